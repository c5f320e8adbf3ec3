/*
 * Checks the wiring that the `ServerRepo` constructor does when no clients are handed in: its two
 * repos get separate `BrowserHttpClient` instances, while both keep the very same `GlobalBloc`,
 * compared by identity and not by equal content.
 */
import { describe, expect, it } from 'vitest';
import { GlobalState } from '../global_state';
import { BrowserHttpClient } from '../platform/http';
import { ServerRepo } from './server_repo';
import { globalBlocWithState } from './server_repo_testing';

describe('ServerRepo', () => {
  it('holds the two clients, each with an HTTP client of its own and the one GlobalBloc', () => {
    const globalBloc = globalBlocWithState(new GlobalState());
    const repo = new ServerRepo(globalBloc);

    expect(repo.lemmyRepo.httpClient).toBeInstanceOf(BrowserHttpClient);
    expect(repo.pictrsRepo.httpClient).toBeInstanceOf(BrowserHttpClient);
    expect(repo.lemmyRepo.httpClient).not.toBe(repo.pictrsRepo.httpClient);
    expect(repo.lemmyRepo.globalBloc).toBe(globalBloc);
    expect(repo.pictrsRepo.globalBloc).toBe(globalBloc);
  });
});
