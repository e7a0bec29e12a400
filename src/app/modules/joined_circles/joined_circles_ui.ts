// The real back end and navigation behind the joined-circles controller (tests pass fakes).
import { postHomepageGambitList } from '../../../api/service/dynamic_api';
import { print } from '../../../platform/print';
import { showToastMessage } from '../../../platform/toast';
import { Nav } from '../../../platform/navigator';
import type { JoinedCirclesApi, JoinedCirclesUi } from './joined_circles_logic';

export const joinedCirclesApi: JoinedCirclesApi = { postHomepageGambitList };

export const joinedCirclesUi: JoinedCirclesUi = {
  toast: showToastMessage,
  log: (line) => print(line),
  openRoute: (name, args) => Nav.toNamed(name, { arguments: args }),
};
