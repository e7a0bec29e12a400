/*
 * Registers the factory that builds the create-circle form's controller with its real back end and
 * dialogs.
 */
import { Container } from '../../../../platform/container';
import { Nav, type Binding } from '../../../../platform/navigator';
import { CreateCircleLogic } from './create_circle_logic';
import { createCircleApi, createCircleUi } from './create_circle_ui';

export class CreateCircleBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(CreateCircleLogic, () => {
      // `pageEntry` is passed as a function because `logic` has no value until the constructor
      // returns.
      const logic: CreateCircleLogic = new CreateCircleLogic({ api: createCircleApi, ui: createCircleUi(() => logic.pageEntry), args: () => Nav.arguments });
      return logic;
    });
  }
}
