import { log } from './diagnostic-log';

describe('diagnostic log', () => {
  it('writes each record as one line, stamped with its time and the next sequence number', () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    const before = Date.now();

    const first = log('WebView error', {
      name: 'com.brintle.webview',
      error: 'Code: IO Description: x',
    });
    const second = log('Something else', { name: 'com.brintle.other', level: 900 });

    expect(second.sequenceNumber).toBe(first.sequenceNumber + 1);
    expect(first.level).toBe(0);
    expect(first.time.getTime()).toBeGreaterThanOrEqual(before);
    expect(consoleLog.mock.calls).toEqual([
      [
        `${first.time.toISOString()} #${first.sequenceNumber} [com.brintle.webview] level 0: ` +
          'WebView error Code: IO Description: x',
      ],
      [
        `${second.time.toISOString()} #${second.sequenceNumber} [com.brintle.other] level 900: Something else`,
      ],
    ]);
    consoleLog.mockRestore();
  });
});
