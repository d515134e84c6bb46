// Sign-up and sign-in calls: the silent login, SMS codes, passwords.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { Open, Opt, OwnUser, Str } from './shapes';

// The handlers refuse missing fields with their own texts, so none is required here.
const phone = Opt(Str(20));
const smsCode = Opt(Str(10));
const password = Opt(Str(128));

/** A signed-in member: the session's id and token and the member's own record. */
export const LoginResult = Open({
  openid: Type.String(),
  token: Opt(Type.String()),
  user: OwnUser,
  inviteReward: Opt(Open({ coins: Opt(Type.Number()), superlike: Opt(Type.Number()) })),
  /** Present while the account is in its deactivation cooling-off period: signing in offers to withdraw it. */
  deactivation: Opt(Open({ expireTime: Type.Number() })),
});

export const accountCalls = {
  login: contract(Open({ invite_by: Opt(Str(64)) }), LoginResult),
  sendSms: contract(
    Open({ phone }),
    Open({
      /** Seconds before another code may be asked for. */
      expire: Type.Number(),
      /** Only from a service without an SMS gateway: the code to show instead of sending it. */
      devCode: Opt(Type.String()),
    }),
  ),
  registerBySms: contract(Open({ phone, smsCode, password, invite_by: Opt(Str(64)) }), LoginResult),
  loginBySms: contract(Open({ phone, smsCode }), LoginResult),
  loginByPassword: contract(Open({ phone, password }), LoginResult),
  checkPhone: contract(Open({ phone }), Open({ registered: Type.Boolean(), hasPassword: Type.Boolean() })),
  resetPasswordBySms: contract(Open({ phone, smsCode, password }), LoginResult),
};
