/*
 * Covers the payment form path and the clipboard. One HTML sample goes through parseHtmlForm,
 * which reduces it to plain data, and submitHtmlForm, which builds a new form from that data.
 * Refused forms must give null from the first and an exception from the second. The clipboard
 * tests replace the browser's API and then its older copy command to reach each outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseHtmlForm, setClipboardData, submitHtmlForm } from './clipboard';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Mixes what must survive (address, method, two hidden fields) with what must vanish: a submit
 * button without a name, a script and an image with an error handler.
 */
const PAY_FORM = `
  <form name="pay" action="https://pay.example.test/gateway.do?charset=utf-8" method="POST">
    <input type="hidden" name="biz_content" value='{"out_trade_no":"O1","total_amount":"6.00"}'>
    <input type="hidden" name="sign" value="abc==">
    <input type="submit" value="立即支付" style="display:none">
  </form>
  <script>document.forms[0].submit();</script>
  <img src=x onerror="alert(1)">`;

describe('payment forms', () => {
  it('keeps only the address, method and named fields', () => {
    expect(parseHtmlForm(PAY_FORM)).toEqual({
      action: 'https://pay.example.test/gateway.do?charset=utf-8',
      method: 'post',
      fields: [
        { name: 'biz_content', value: '{"out_trade_no":"O1","total_amount":"6.00"}' },
        { name: 'sign', value: 'abc==' },
      ],
    });
  });

  it.each([
    ['no form', '<div>hi</div>'],
    ['a script address', '<form action="javascript:alert(1)"><input name="a" value="1"></form>'],
    ['a data address', '<form action="data:text/html,hi"></form>'],
    ['a plain http address', '<form action="http://pay.example.test/gateway.do"></form>'],
    ['a relative address on this plain-http page', '<form action="/steal"></form>'],
  ])('refuses %s', (_label, html) => {
    expect(parseHtmlForm(html)).toBeNull();
    expect(() => submitHtmlForm(html)).toThrow();
  });

  it.each([
    ['the provider host', 'pay.example.test', true],
    ['a subdomain of it', 'example.test', true],
    ['a foreign host', 'provider.test', false],
  ])('with allowed hosts, %s passes: %s', (_label, host, passes) => {
    expect(parseHtmlForm(PAY_FORM, [host]) !== null).toBe(passes);
  });

  it('refuses a host that only ends with an allowed name', () => {
    // The match needs a dot before the allowed name: "evilexample.test" ends with "example.test"
    // but not with ".example.test".
    const html = '<form action="https://evilexample.test/x"></form>';
    expect(parseHtmlForm(html, ['example.test'])).toBeNull();
    expect(() => submitHtmlForm(html, ['example.test'])).toThrow();
  });

  it('submits a rebuilt form of hidden fields and adds no markup of the answer', () => {
    let submitted: HTMLFormElement | null = null;
    // Replaces the real submit, which would navigate away, and keeps the form it was called on for
    // inspection.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted = this;
    });
    submitHtmlForm(PAY_FORM);
    const form = submitted as unknown as HTMLFormElement;
    expect(form.action).toBe('https://pay.example.test/gateway.do?charset=utf-8');
    expect(form.method).toBe('post');
    const inputs = Array.from(form.querySelectorAll('input'));
    expect(inputs.map((i) => [i.type, i.name, i.value])).toEqual([
      ['hidden', 'biz_content', '{"out_trade_no":"O1","total_amount":"6.00"}'],
      ['hidden', 'sign', 'abc=='],
    ]);
    // The sample was parsed in a separate document, so its script and image must not appear in the
    // page.
    expect(document.querySelector('script, img')).toBeNull();
  });
});

describe('setClipboardData', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await setClipboardData('邀请链接');
    expect(writeText).toHaveBeenCalledWith('邀请链接');
  });

  it('falls back to a copy command and fails when that fails too', async () => {
    // The clipboard exists but rejects, which sends setClipboardData to the textarea and copy
    // command.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    const exec = vi.fn(() => true);
    // Defined directly on document, so the global unstubbing after each test does not remove it.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await expect(setClipboardData('x')).resolves.toBeUndefined();
    expect(exec).toHaveBeenCalledWith('copy');
    exec.mockReturnValue(false);
    await expect(setClipboardData('x')).rejects.toThrow();
    // The helper textarea must be gone after the successful copy and after the failed one.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
