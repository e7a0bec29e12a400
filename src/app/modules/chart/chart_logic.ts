import { Controller } from '../../../platform/container';
import { SPUtils } from '../../../common/utils/sp_utils';

/** Placeholder until this page is built; it already follows the youth mode. */
export class ChartLogic extends Controller {
  /** The settings value "youth_mode_enabled", false when absent. */
  get isYouthModeEnabled(): boolean {
    return SPUtils.getBool('youth_mode_enabled') ?? false;
  }
}
