/** A presented overlay: an alert, action sheet, popover, loading indicator or modal. */
export interface BackOverlay {
  tagName: string;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface BackStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** What one back press can act on, topmost first. */
export interface BackScene {
  topOverlay(): BackOverlay | undefined;
  activeStack(): BackStack | undefined;
  /** Undefined while no tab bar is shown (the login road); read at the press, from the tab bar itself. */
  onHomeTab(): Promise<boolean | undefined>;
  selectHomeTab(): Promise<void>;
  leaveApp(): Promise<void>;
}

export type BackStep = 'overlay' | 'held' | 'stack' | 'home-tab' | 'leave';

/**
 * One back press, as the Android convention has it: the topmost overlay (a modal is one, below the
 * alerts it opens), then the screen stack, then the Home tab, then leaving the app. An overlay that
 * the user may not dismiss (a loading indicator, an alert without backdrop dismiss) holds the press.
 */
export async function goBack(scene: BackScene): Promise<BackStep> {
  const overlay = scene.topOverlay();
  if (overlay) {
    if (overlay.tagName === 'ION-LOADING' || overlay.backdropDismiss === false) return 'held';
    await overlay.dismiss(undefined, 'backdrop');
    return 'overlay';
  }
  const stack = scene.activeStack();
  if (stack && (await stack.canGoBack())) {
    await stack.pop();
    return 'stack';
  }
  if ((await scene.onHomeTab()) === false) {
    await scene.selectHomeTab();
    return 'home-tab';
  }
  await scene.leaveApp();
  return 'leave';
}
