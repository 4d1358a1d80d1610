/*
 * Checks the two notifiers behind an input field without rendering one: the text holder must tell
 * its listeners of real changes only, and the focus node must pass requests to whichever field is
 * attached. The fake input answers focus and blur by reporting back to its node, as a field's
 * native events would, so hasFocus moves through that report.
 */
import { FocusNode, TextEditingController } from './TextEditingController';

describe('TextEditingController', () => {
  it('notifies only when the text really changes', () => {
    const controller = new TextEditingController('a');
    const listener = jest.fn();
    controller.addListener(listener);
    controller.text = 'a';
    controller.text = 'ab';
    controller.clear();
    controller.clear();
    // The calls come from "a" to "ab" and from "ab" to empty; the repeated "a" and second clear
    // leave the value unchanged.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.text).toBe('');
  });
});

describe('FocusNode', () => {
  function fakeInput(node: FocusNode) {
    return {
      focus: jest.fn(() => node.reportFocus(true)),
      blur: jest.fn(() => node.reportFocus(false)),
    };
  }

  it('honours a focus request made before its field is shown', () => {
    const node = new FocusNode();
    node.requestFocus();
    const input = fakeInput(node);
    node.attachInput(input);
    expect(input.focus).toHaveBeenCalledTimes(1);
    expect(node.hasFocus).toBe(true);
  });

  it('drops a pending request that was taken back', () => {
    const node = new FocusNode();
    node.requestFocus();
    node.unfocus();
    const input = fakeInput(node);
    node.attachInput(input);
    expect(input.focus).not.toHaveBeenCalled();
  });

  it('loses the focus when its field goes, but not when a newer field replaced it', () => {
    const node = new FocusNode();
    const first = fakeInput(node);
    const detachFirst = node.attachInput(first);
    const second = fakeInput(node);
    node.attachInput(second);
    node.requestFocus();
    detachFirst();
    expect(node.hasFocus).toBe(true);
    node.unfocus();
    expect(second.blur).toHaveBeenCalled();
    expect(node.hasFocus).toBe(false);
  });
});
