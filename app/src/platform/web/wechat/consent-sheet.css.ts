// Styles of the sandbox consent sheet, injected once when it first opens. Its green is WeChat's a shade deeper, so
// white on it reads at 4.5:1.
export const SHEET_CSS = `
.wx-sandbox { position: fixed; inset: 0; z-index: 3000; background: rgba(0, 0, 0, 0.5); display: flex;
  align-items: flex-end; justify-content: center; }
.wx-sandbox__sheet { width: 100%; max-width: 480px; background: #fff; border-radius: 12px 12px 0 0;
  padding: 20px 16px calc(16px + env(safe-area-inset-bottom)); box-sizing: border-box; font-size: 15px; color: #333; }
.wx-sandbox__title { font-size: 17px; font-weight: 600; margin-bottom: 6px; }
.wx-sandbox__desc { font-size: 13px; color: #6e6e6e; margin-bottom: 12px; }
.wx-sandbox__list { max-height: 40vh; overflow-y: auto; border-top: 1px solid #eee; }
.wx-sandbox__identity { display: flex; align-items: center; gap: 10px; padding: 10px 0; border-bottom: 1px solid #eee;
  cursor: pointer; }
.wx-sandbox__radio { accent-color: #07c160; width: 18px; height: 18px; margin: 0; }
.wx-sandbox__avatar { width: 36px; height: 36px; border-radius: 50%; object-fit: cover; background: #f2f2f2; }
.wx-sandbox__buttons { display: flex; gap: 12px; margin-top: 16px; }
.wx-sandbox__buttons button { flex: 1; height: 44px; border: 0; border-radius: 6px; font-size: 16px; cursor: pointer; }
.wx-sandbox__refuse { background: #f2f2f2; color: #333; }
.wx-sandbox__allow { background: #057a3d; color: #fff; }
`
