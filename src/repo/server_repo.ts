import type { GlobalBloc } from '../global_state';

/** All server traffic goes through the two clients held here. */
export class ServerRepo {
  constructor(readonly globalBloc: GlobalBloc) {}
}
