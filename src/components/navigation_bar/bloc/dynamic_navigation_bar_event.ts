export abstract class DynamicNavigationBarEvent {}

export class GoneToNewMainPage extends DynamicNavigationBarEvent {
  constructor(readonly index: number) {
    super();
  }
}
