// Styles of the sandbox payment sheet, injected once when it first opens.
export const PAY_SHEET_CSS = `
.wx-pay { position: fixed; inset: 0; z-index: 3000; background: rgba(0, 0, 0, 0.5); display: flex;
  align-items: flex-end; justify-content: center; }
.wx-pay__sheet { width: 100%; max-width: 480px; background: #fff; border-radius: 12px 12px 0 0;
  padding: 20px 16px calc(16px + env(safe-area-inset-bottom)); box-sizing: border-box; color: #222; text-align: center; }
.wx-pay__title { font-size: 16px; font-weight: 600; }
.wx-pay__merchant { margin-top: 4px; font-size: 13px; color: #595959; }
.wx-pay__amount { margin: 18px 0 6px; font-size: 34px; font-weight: 600; }
.wx-pay__order { font-size: 13px; color: #595959; }
.wx-pay__error { min-height: 20px; margin-top: 8px; font-size: 13px; color: #c0282b; }
.wx-pay__buttons { display: flex; gap: 12px; margin-top: 12px; }
.wx-pay__buttons button { flex: 1; height: 44px; border: 0; border-radius: 6px; font-size: 16px; cursor: pointer; }
.wx-pay__buttons button:disabled { opacity: 0.6; cursor: default; }
.wx-pay__cancel { background: #f2f2f2; color: #222; }
.wx-pay__confirm { background: #05793b; color: #fff; }
`
