import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';

/** Heights of the bill list's chat panel, in design units; the full height is the page's own. */
export const PANEL_COLLAPSED = 75;
export const PANEL_EXPANDED = 500;
/** The collapsed panel sits in a transparent strip this tall. */
export const PANEL_STRIP = 80;
/** The bar above the chat of an open panel. */
export const PANEL_BAR = 40;

export type PanelSize = 'collapsed' | 'expanded' | 'full';

/**
 * The panel's height and the collapsed flag it shares with the chat inside: whenever the flag
 * changes while the panel is collapsed or expanded, it collapses or expands with it; the full
 * height stays.
 */
export class ChatPanelState extends ChangeNotifier {
  readonly collapsed = new ValueNotifier(true);
  private _size: PanelSize = 'collapsed';

  constructor() {
    super();
    this.collapsed.addListener(() => {
      if (this._size === 'full') return;
      this.setSize(this.collapsed.value ? 'collapsed' : 'expanded');
    });
  }

  get size(): PanelSize {
    return this._size;
  }

  /** The collapse icon. */
  collapse(): void {
    this.collapsed.value = true;
    this.setSize('collapsed');
  }

  /** The right icon: full height, or back to 500 from it. */
  toggleFull(): void {
    this.setSize(this._size === 'full' ? 'expanded' : 'full');
  }

  /** A tap on the dimmed page above the panel. */
  tapAbove(): void {
    this.collapsed.value = true;
  }

  private setSize(size: PanelSize): void {
    if (size === this._size) return;
    this._size = size;
    this.notifyListeners();
  }

  dispose(): void {
    this.collapsed.dispose();
    super.dispose();
  }
}
