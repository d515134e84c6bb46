// Account calls of the login screen.
import { showModal } from '@/platform';
import { SMS_DIALOG_CONFIRM, SMS_DIALOG_TITLE, smsDialogText } from '@common/account';
import { call, type Res } from './api/request';

export type LoginResult = Res<'login'>;
export type SendSmsResult = Res<'sendSms'>;
export type CheckPhoneResult = Res<'checkPhone'>;

/**
 * Asks for a code. A service without an SMS gateway answers the code itself (`devCode`);
 * it is then shown in the same dialog the demo backend uses, and the call ends when it is closed.
 */
export async function sendSms(phone: string): Promise<SendSmsResult> {
  const result = await call('sendSms', { phone });
  const devCode = result && typeof result.devCode === 'string' ? result.devCode : '';
  if (devCode) {
    try {
      await showModal({
        title: SMS_DIALOG_TITLE,
        content: smsDialogText(phone, devCode),
        showCancel: false,
        confirmText: SMS_DIALOG_CONFIRM,
      });
    } catch {
      // the code was sent all the same
    }
  }
  return result;
}

export function registerBySms(phone: string, smsCode: string, password: string): Promise<LoginResult> {
  return call('registerBySms', { phone, smsCode, password });
}

export function loginBySms(phone: string, smsCode: string): Promise<LoginResult> {
  return call('loginBySms', { phone, smsCode });
}

export function loginByPassword(phone: string, password: string): Promise<LoginResult> {
  return call('loginByPassword', { phone, password });
}

export function checkPhone(phone: string): Promise<CheckPhoneResult> {
  return call('checkPhone', { phone });
}

export function resetPasswordBySms(phone: string, smsCode: string, password: string): Promise<LoginResult> {
  return call('resetPasswordBySms', { phone, smsCode, password });
}
