import type { GlobalBloc } from '../global_state';
import { BrowserHttpClient, type HttpClient } from '../platform/http';
import { LemmyRepo } from './lemmy/lemmy_repo';
import { PictrsRepo } from './pictrs/pictrs_repo';

export interface ServerRepoClients {
  readonly lemmyHttpClient?: HttpClient;
  readonly pictrsHttpClient?: HttpClient;
}

/** All server traffic goes through the two clients held here, each with its own HTTP client. */
export class ServerRepo {
  readonly lemmyRepo: LemmyRepo;
  readonly pictrsRepo: PictrsRepo;

  /** Tests hand in their own HTTP clients; the app uses the defaults. */
  constructor(
    readonly globalBloc: GlobalBloc,
    clients: ServerRepoClients = {},
  ) {
    this.lemmyRepo = new LemmyRepo(clients.lemmyHttpClient ?? new BrowserHttpClient(), globalBloc);
    this.pictrsRepo = new PictrsRepo(
      clients.pictrsHttpClient ?? new BrowserHttpClient(),
      globalBloc,
    );
  }
}
