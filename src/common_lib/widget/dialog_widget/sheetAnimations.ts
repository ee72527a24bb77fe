let injected = false;

/** Keyframes shared by the sheets and dialogs (added to the document once). */
export function ensureDialogKeyframes(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.textContent = `
@keyframes dlg-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes dlg-slide-up { from { transform: translateY(100%) } to { transform: translateY(0) } }
@keyframes dlg-zoom-in { from { opacity: 0; transform: scale(0.92) } to { opacity: 1; transform: scale(1) } }
`;
  document.head.appendChild(style);
}
