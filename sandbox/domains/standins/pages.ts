// The stand-in pages: one cashier per payment provider, the WeChat consent page and the place
// picker. Each reports its outcome to the page that framed or opened it with postMessage.
import { randomBytes } from 'node:crypto'
import { escapeHtml } from '../../shared/html'
import type { Place } from '../system/index'

/**
 * The safe-area insets take effect because the viewport tag in `page` sets viewport-fit=cover.
 */
const style = `
  *{box-sizing:border-box}
  body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#222;
    padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom)}
  header{padding:20px 16px;color:#fff;font-size:18px;font-weight:600}
  main{margin:16px;padding:24px 16px;background:#fff;border-radius:12px;text-align:center}
  .amount{font-size:36px;font-weight:600;margin:8px 0}
  .note{color:#888;font-size:14px;margin:0 0 24px}
  button{display:block;width:100%;min-height:48px;margin:12px 0 0;border:0;border-radius:8px;font-size:17px}
  button:disabled{opacity:.6}
  .primary{color:#fff}
  .plain{background:#eef0f3;color:#333}
  .place{text-align:left;padding:10px 16px}
  .place small{display:block;color:#888;font-size:13px}
`

/** The script reads its data from attributes, so nothing shown or posted is ever parsed as code. */
const reporter = `
  function report(message){
    var target = window.opener || window.parent;
    if (target && target !== window) target.postMessage(message, '*');
    document.body.setAttribute('data-reported', JSON.stringify(message));
  }
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button'));
  function busy(on){ buttons.forEach(function(b){ b.disabled = on; }); }
`

/** A whole stand-in page; `attributes` go on the body, where the script reads its data. */
function page(title: string, colour: string, attributes: string, main: string, script: string): string {
  // Only the title is escaped here. The colour, attributes, main part and script go in as they
  // are, so each caller must escape the text it puts into them. The script stands at the end of
  // the body because the reporter collects the buttons as soon as it runs, and the reporter comes
  // first because the page scripts use its `report`, `buttons` and `busy`.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body ${attributes}>
<header style="background:${colour}">${escapeHtml(title)}</header>
<main>${main}</main>
<script>
${reporter}
${script}
</script></body></html>`
}

interface CashierView {
  provider: 'alipay' | 'wechat'
  /** The order information as received, to send back with the confirm. */
  info: string
  /**
   * Already formatted for display; the page only puts the currency sign before it.
   */
  amount?: string
  subject?: string
  /**
   * When false, the amount and subject are not shown and the page offers no way to pay.
   */
  valid: boolean
}

const brands = {
  alipay: { title: '支付宝收银台', colour: '#1677ff' },
  wechat: { title: '微信支付', colour: '#07c160' },
}

/**
 * Cancel and failure are reported at once without asking the sandbox; success first posts the
 * order information to the confirm route and reports what came of it. The buttons stay disabled
 * after a click, so one page load gives one outcome.
 */
export function cashierPage(view: CashierView): string {
  const brand = brands[view.provider]
  // The invalid page has neither a success button nor a status line, which is why the script tests
  // `status` before writing to it.
  const body = view.valid
    ? `<p class="note">${escapeHtml(view.subject ?? '')}</p>
       <div class="amount">￥${escapeHtml(view.amount ?? '')}</div>
       <p class="note">模拟收银台：请选择本次支付的结果</p>
       <button class="primary" data-act="success" style="background:${brand.colour}">支付成功</button>
       <button class="plain" data-act="cancel">取消支付</button>
       <button class="plain" data-act="failure">支付失败</button>
       <p class="note" id="status" role="status"></p>`
    : `<p class="note">订单信息无效或已被修改，无法支付</p>
       <button class="plain" data-act="failure">返回</button>`
  // The information goes through a body attribute, and the browser undoes the escaping when the
  // script reads it, so the confirm gets the text as received. The relative address replaces the
  // last path segment: from /standin/cashier/alipay, `alipay/confirm` leads to
  // /standin/cashier/alipay/confirm. A reply that is not JSON ends in the same handler as a
  // network error.
  return page(
    brand.title,
    brand.colour,
    `data-provider="${view.provider}" data-info="${escapeHtml(view.info)}"`,
    body,
    `
  var status = document.getElementById('status');
  function done(result){ report({ source: 'zv-standin', kind: 'pay', result: result }); }
  buttons.forEach(function(button){
    button.addEventListener('click', function(){
      var act = button.getAttribute('data-act');
      if (act !== 'success') { busy(true); done(act); return; }
      busy(true);
      if (status) status.textContent = '正在确认支付…';
      var provider = document.body.getAttribute('data-provider');
      var info = document.body.getAttribute('data-info');
      // Relative to this page, so the cashier works under any prefix the sandbox is served at.
      fetch(provider + '/confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ info: info })
      }).then(function(r){ return r.json(); }).then(function(answer){
        // Success is reported only once the sandbox has recorded it.
        if (answer && answer.code === 1) { done('success'); return; }
        if (status) status.textContent = (answer && answer.msg) || '支付失败';
        done('failure');
      }, function(){
        if (status) status.textContent = '网络异常，支付失败';
        done('failure');
      });
    });
  });`,
  )
}

export function consentPage(): string {
  // A new identity for each page load: 18 random bytes make 24 base64url characters without
  // padding, 25 with the leading letter. Nothing is stored here; the value leaves the page only if
  // the user allows it, and a denial reports null in its place.
  const openid = `o${randomBytes(18).toString('base64url')}`
  return page(
    '微信授权',
    '#07c160',
    `data-openid="${escapeHtml(openid)}"`,
    `<p>Zelvant特工企业版 申请获得以下权限</p>
  <p class="note">获得你的公开信息（昵称、头像等），用于提现到微信零钱</p>
  <button class="primary" data-act="allow" style="background:#07c160">允许</button>
  <button class="plain" data-act="deny">拒绝</button>`,
    `
  buttons.forEach(function(button){
    button.addEventListener('click', function(){
      busy(true);
      var allow = button.getAttribute('data-act') === 'allow';
      report({ source: 'zv-standin', kind: 'wechat', openid: allow ? document.body.getAttribute('data-openid') : null });
    });
  });`,
  )
}

/** The map's place picker: one button per place; "取消" hands back no place. */
export function placePickerPage(places: readonly Place[]): string {
  // Names and addresses are escaped for both the attribute and the visible text. The coordinates
  // are numbers and go in as they are; the script turns the attribute text back into numbers
  // before posting, so the receiver gets 113.9 and not "113.9".
  const rows = places
    .map(
      (p) => `<button class="plain place" data-act="pick" data-name="${escapeHtml(p.name)}" data-address="${escapeHtml(p.address)}"
    data-longitude="${p.longitude}" data-latitude="${p.latitude}">${escapeHtml(p.name)}<small>${escapeHtml(p.address)}</small></button>`,
    )
    .join('\n  ')
  // The body needs no attributes because each button carries its own place. Cancelling still posts
  // a message, with a null place, so the receiver can tell that the picker is finished.
  return page(
    '选择位置',
    '#3478f6',
    '',
    `<p class="note">模拟地图：请选择一个位置</p>
  ${rows}
  <button class="plain" data-act="cancel">取消</button>`,
    `
  buttons.forEach(function(button){
    button.addEventListener('click', function(){
      busy(true);
      var place = button.getAttribute('data-act') === 'pick' ? {
        name: button.getAttribute('data-name'),
        address: button.getAttribute('data-address'),
        longitude: Number(button.getAttribute('data-longitude')),
        latitude: Number(button.getAttribute('data-latitude'))
      } : null;
      report({ source: 'zv-standin', kind: 'place', place: place });
    });
  });`,
  )
}
