// How the password and change-phone pages show the shared countdown: 59 down
// to 1, enabled again 59 seconds after the tap, when it reaches 0.
import type { Countdown } from '../../../common/utils/countdown';

export const CODE_COUNTDOWN_SECONDS = 59;

export const codeButtonEnabled = (c: Countdown): boolean => c.countdown === 0;

export const codeButtonLabel = (c: Countdown): string => (c.countdown > 0 ? `${c.countdown} 秒` : '获取验证码');
