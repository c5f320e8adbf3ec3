import type { PostItemBloc } from '../components/post_item/bloc/post_item_bloc';
import type { LemmyPost } from '../repo/lemmy/models';
import type { KorvanNavigator } from './korvan_navigator';

/** The post route's definition: path and name "post". */
export class PostScreenRouteDefinition {
  static readonly path = 'post';
  static readonly routeName = 'post';
}

/** What opening the post screen hands over: the post, its id, and the tapped item's container. */
export class PostScreenRoute extends PostScreenRouteDefinition {
  readonly post: LemmyPost | undefined;
  readonly postId: number | undefined;
  readonly postItemBloc: PostItemBloc | undefined;

  constructor(fields: { post?: LemmyPost; postId?: number; postItemBloc?: PostItemBloc }) {
    super();
    this.post = fields.post;
    this.postId = fields.postId;
    this.postItemBloc = fields.postItemBloc;
  }

  private navigation() {
    return {
      queryParameters: { postId: this.postId !== undefined ? String(this.postId) : undefined },
      extra: this,
    };
  }

  /** Shows the post screen in place of the current location. */
  go(navigator: KorvanNavigator): void {
    navigator.goNamed('post', this.navigation());
  }

  /** Adds the post screen on top of the current branch. */
  push(navigator: KorvanNavigator): void {
    navigator.pushNamed('post', this.navigation());
  }
}
