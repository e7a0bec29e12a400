import { Controller } from '../../../../platform/container';

/** Placeholder until this page is built. */
export class CircleMemberLogic extends Controller {}
