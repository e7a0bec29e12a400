import { SPUtils } from '../sp_utils';

const K_TOKEN = 'token';
const K_USER_ID = 'user_id';
const K_AVATAR = 'user_avatar';
const K_NICKNAME = 'user_nickname';
const K_PHONE = 'user_phone';
const K_REGISTRATION = 'registration_in_progress';

// What else a sign-out forgets (the upload credentials), registered by the
// module that holds it, so this store does not load the upload code itself.
const clearHooks = new Set<() => void>();

/** What a controller reads of the signed-in user (UserService itself, or a test's fake). */
export interface CurrentUser {
  getUserId(): string | undefined;
  isCurrentUser(id: string | null | undefined): boolean;
}

export class UserService {
  /** A module with per-account state registers how clearAll forgets it. */
  static onClearAll(clear: () => void): void {
    clearHooks.add(clear);
  }

  static async saveUserData(avatar: string, nickname: string, token: string, userId: string, opts: { phone?: string } = {}) {
    await UserService.saveToken(token);
    await UserService.saveUserId(userId);
    if (avatar) await UserService.saveAvatar(avatar);
    if (nickname) await UserService.saveNickname(nickname);
    if (opts.phone) await UserService.savePhone(opts.phone);
  }

  static saveToken(v: string) {
    return SPUtils.setString(K_TOKEN, v);
  }
  static saveUserId(v: string) {
    return SPUtils.setString(K_USER_ID, v);
  }
  static saveAvatar(v: string) {
    return SPUtils.setString(K_AVATAR, v);
  }
  static saveNickname(v: string) {
    return SPUtils.setString(K_NICKNAME, v);
  }
  static savePhone(v: string) {
    return SPUtils.setString(K_PHONE, v);
  }

  static getToken() {
    return SPUtils.getString(K_TOKEN);
  }
  static getUserId() {
    return SPUtils.getString(K_USER_ID);
  }
  static getAvatar() {
    return SPUtils.getString(K_AVATAR);
  }
  static getNickname() {
    return SPUtils.getString(K_NICKNAME);
  }
  static getPhone() {
    return SPUtils.getString(K_PHONE);
  }

  static hasToken(): boolean {
    const t = UserService.getToken();
    return t !== undefined && t !== '';
  }

  static isCurrentUser(id: string | null | undefined): boolean {
    if (!id) return false;
    const mine = UserService.getUserId();
    return !!mine && mine === id;
  }

  static setRegistrationInProgress() {
    return SPUtils.setBool(K_REGISTRATION, true);
  }
  static clearRegistrationInProgress() {
    return SPUtils.remove(K_REGISTRATION);
  }
  static isRegistrationInProgress(): boolean {
    return SPUtils.getBool(K_REGISTRATION) ?? false;
  }

  static async checkAndClearIncompleteRegistration() {
    if (UserService.isRegistrationInProgress()) await UserService.clearAll();
  }

  static clearToken() {
    return SPUtils.remove(K_TOKEN);
  }
  static clearUserId() {
    return SPUtils.remove(K_USER_ID);
  }

  /** Sign-out of the stored data: the upload credentials, then the six keys in order. */
  static async clearAll() {
    // the next account in this tab must fetch its own credentials
    for (const clear of clearHooks) clear();
    await UserService.clearToken();
    await UserService.clearUserId();
    await SPUtils.remove(K_AVATAR);
    await SPUtils.remove(K_NICKNAME);
    await SPUtils.remove(K_PHONE);
    await UserService.clearRegistrationInProgress();
  }
}
