import { SettingChanged, type GlobalBloc } from '../../../../../global_state';
import { Bloc } from '../../../../../platform/bloc';
import type { ServerRepo } from '../../../../../repo/server_repo';
import { cleanseUrl } from '../../../../../utils/url';
import { AnonSettingsEvent, SaveRequested, UrlTextFieldChanged } from './anon_settings_event';
import { AnonSettingsState } from './anon_settings_state';

export interface AnonSettingsBlocOptions {
  readonly globalBloc: GlobalBloc;
  readonly serverRepo: ServerRepo;
}

/** Checks a typed server address and makes it the default home server for anonymous use. */
export class AnonSettingsBloc extends Bloc<AnonSettingsEvent, AnonSettingsState> {
  /** Counts presses of "Save"; only the latest one's check may change anything. */
  private saves = 0;

  constructor(options: AnonSettingsBlocOptions) {
    const { globalBloc, serverRepo } = options;
    super(new AnonSettingsState({ urlInput: globalBloc.state.lemmyDefaultHomeServer }));

    this.on(UrlTextFieldChanged, (event, emit) =>
      emit(this.state.copyWith({ urlInput: event.text, setSiteToNull: true })),
    );

    this.on(SaveRequested, async (_event, emit) => {
      const save = ++this.saves;
      // An earlier check that answers late must not undo a later choice, nor end its progress.
      const superseded = () => save !== this.saves;
      emit(this.state.copyWith({ isLoading: true }));
      const address = this.state.urlInput;
      if (address === '') {
        emit(this.state.copyWith({ error: 'A home server must be specified', isLoading: false }));
        return;
      }
      let site;
      try {
        site = await serverRepo.lemmyRepo.getSpecificSite(address);
      } catch {
        if (superseded()) return;
        // The page shows one fixed text for every kind of failure; the cause is not kept.
        emit(this.state.copyWith({ isLoading: false, error: 'Could not connect to lemmy server' }));
        return;
      }
      if (superseded()) return;
      emit(this.state.copyWith({ isLoading: false, siteOfInputted: site }));
      globalBloc.add(
        new SettingChanged(
          // The address the check reached, even if the field changed meanwhile.
          globalBloc.state.copyWith({ lemmyDefaultHomeServer: cleanseUrl(address) }),
        ),
      );
    });
  }
}
