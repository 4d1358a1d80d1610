import { ChangeNotifier } from '../../providers/ChangeNotifier';

/**
 * The text of one input field, owned by whoever owns the form (a screen or a state holder), so
 * the value outlives the field's own rendering and can be read or rewritten from outside it.
 */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text: string = '') {
    super();
    this.value = text ?? '';
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    const text = next ?? '';
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** What a field hands its focus node so that the node can move the keyboard focus. */
export type FocusTarget = { focus(): void; blur(): void };

/**
 * The keyboard focus of one field. The owner listens to it (to close an emoji panel when the
 * field gains focus, say) and moves the focus without holding a reference to the native input.
 */
export class FocusNode extends ChangeNotifier {
  private focused = false;
  private target: FocusTarget | null = null;
  // A request made before the field is on screen is honoured once it attaches.
  private pendingFocus = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  /** Called by the field; the returned function detaches it again. */
  attachInput(target: FocusTarget): () => void {
    this.target = target;
    if (this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
    return () => {
      if (this.target !== target) return;
      this.target = null;
      this.reportFocus(false);
    };
  }

  /** Called by the field on its native focus and blur events. */
  reportFocus(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
