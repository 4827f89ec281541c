// The look of the sandbox's review pages: one card per request, a refusal
// form with its reason and a decision button.
export const REVIEW_PAGE_STYLE = `.note { color: #646a73; font-size: 13px; }
  .done { color: #1f8f4e; }
  .requests { list-style: none; padding: 0; margin: 0; }
  .requests li { border: 1px solid #e5e6eb; border-radius: 8px; padding: 10px 12px; margin: 10px 0; }
  .head { display: flex; justify-content: space-between; font-size: 13px; color: #646a73; }
  .who { font-weight: 600; color: #1f2329; }
  form { display: flex; gap: 8px; margin-top: 8px; }
  input[name=remarks] { flex: 1; min-width: 0; font-size: 14px; padding: 7px 9px; border: 1px solid #d0d3d6; border-radius: 6px; }
  button { font-size: 14px; padding: 7px 12px; border: 0; border-radius: 6px; background: #f0f1f5; color: #1f2329; }
  button.grant { background: #e8453c; color: #fff; }
  button.approve { background: #1264c8; color: #fff; }
  .empty { color: #8f959e; text-align: center; }`
