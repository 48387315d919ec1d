/*
 * Builds the operator's page as one string, without reading or changing data. Null views mean no
 * access, so only the key form appears; an empty array means access but no controllers yet.
 */
import { describeState } from './controller.js'
import type { ControllerView } from './repository.js'

/**
 * Turns each special character into its numeric reference: "<" becomes "&#60;". Quotes are
 * included because the key is placed inside a quoted attribute.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The operator's page: a key form, then each room's device state and its last instructions. */
export function controllerPage(views: ControllerView[] | null, key: string, refused: boolean): string {
  // Having no action, the form posts to the address the page was loaded from.
  const form = (label: string) => `<form method="post"><input type="password" name="key" value="${escape(key)}" placeholder="操作员密钥" aria-label="操作员密钥"> <button type="submit">${label}</button></form>`
  // Text from the database goes through escape; numbers and the fixed labels are inserted
  // directly.
  const body = views === null
    ? `${refused ? '<p class="err">演示操作员密钥不正确</p>' : ''}${form('查看')}`
    : `${form('刷新')}${views.length === 0 ? '<p>还没有房间收到过指令</p>' : views.map((v) => `
<section data-room="${v.roomId}">
  <h2>${escape(v.hotelName)} · ${escape(v.roomName)}</h2>
  <table class="state">${describeState(v.state).map(([k, s]) => `<tr><th>${k}</th><td data-field="${k}">${escape(s)}</td></tr>`).join('')}</table>
  <h3>最近指令</h3>
  <ol class="log">${v.log.map((l) => `<li>${escape(l.createTime)} · ${escape(l.name)} (${l.cmd})</li>`).join('') || '<li>无</li>'}</ol>
</section>`).join('')}`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>房间中控演示</title><style>
body{font-family:sans-serif;margin:16px;color:#333}section{border:1px solid #ddd;border-radius:8px;padding:8px 12px;margin:12px 0}
th{text-align:left;padding-right:16px;font-weight:normal;color:#888}.err{color:#e33}h2{font-size:16px}h3{font-size:14px;color:#888}
</style></head><body><h1>房间中控演示</h1>${body}</body></html>`
}
