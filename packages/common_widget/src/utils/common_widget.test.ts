/*
 * Checks that a toast request leaves the kit as one method call on its channel, seen both by a
 * fake host's handler and in the raw message.
 */
import { StandardMethodCodec, registerPorts, resetPorts } from '@ulv/platform';
import { FakeNativeHost } from '@ulv/platform/testing';
import { COMMON_WIDGET_CHANNEL, CommonWidget } from './common_widget';

afterEach(() => resetPorts());

it('asks the native host for a toast with the text', async () => {
  const host = new FakeNativeHost();
  registerPorts({ messenger: host });
  const shown: unknown[] = [];
  host.handleMethods(COMMON_WIDGET_CHANNEL, (call) => {
    shown.push([call.method, call.arguments]);
    return null;
  });
  await CommonWidget.showToast('Saved');
  expect(shown).toEqual([['toast', new Map([['msg', 'Saved']])]]);
  // Decoding the sent bytes as well shows that the plain { msg } object arrives as a Map.
  expect(new StandardMethodCodec().decodeMethodCall(host.sentOn('common_widget')[0])).toEqual({
    method: 'toast',
    arguments: new Map([['msg', 'Saved']]),
  });
});
