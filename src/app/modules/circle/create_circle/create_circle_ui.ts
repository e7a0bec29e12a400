// The real back end and page steps behind the circle form's controller (tests pass fakes).
import { postGambitCreate, postGambitModify, postGambitModifyExamine } from '../../../../api/service/dynamic_api';
import { print } from '../../../../platform/print';
import { showToastMessage } from '../../../../platform/toast';
import { Nav, type Entry } from '../../../../platform/navigator';
import type { CreateCircleApi, CreateCircleUi } from './create_circle_logic';

export const createCircleApi: CreateCircleApi = { postGambitModifyExamine, postGambitCreate, postGambitModify };

/** The steps of one form page; `page` gives the page's own navigator entry. */
export function createCircleUi(page: () => Entry | null): CreateCircleUi {
  return {
    toast: showToastMessage,
    log: (line) => print(line),
    leave: (result) => {
      const entry = page();
      if (entry) Nav.close(entry, result);
      else Nav.back(result);
    },
  };
}
