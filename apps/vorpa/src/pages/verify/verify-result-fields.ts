import { BaseUserAPI, type UserModel, type VerifyResultImpl } from 'zarvo-app-base';

function currentUser(): UserModel | null {
  return BaseUserAPI.modelNotifier.value;
}

/** The signed-in user's region names, province first, joined without separator. */
export function userRegionText(u: UserModel | null): string | null {
  return u ? [u.province, u.city, u.county, u.town, u.village, u.group].filter((n) => n !== null && n !== undefined).join('') : null;
}

/** The personal-data section of the result screen; each value is read from the signed-in user when shown. */
export const verifyResultImpl: VerifyResultImpl = {
  title: '个人信息',
  fields: [
    { label: '真实姓名', value: () => currentUser()?.realName },
    { label: '所在地区', value: () => userRegionText(currentUser()) },
    { label: '详细地址', value: () => currentUser()?.defaultAddress },
    { label: '身份证号', value: () => currentUser()?.idCardNum },
  ],
};
