import { setNoticeHost, type Notice, type NoticeHost } from './snackbars';

/** For tests: collects the notices instead of showing them. */
export class RecordingNoticeHost implements NoticeHost {
  readonly notices: Notice[] = [];
  preload?: () => void;

  async show(notice: Notice): Promise<void> {
    this.notices.push(notice);
  }

  /** Installs a recording host; call the returned function to put the real one back. */
  static install(): { host: RecordingNoticeHost; restore: () => void } {
    const host = new RecordingNoticeHost();
    return { host, restore: setNoticeHost(host) };
  }
}
