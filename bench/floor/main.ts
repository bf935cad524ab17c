// The floor of the bench: a bare lit-html page that asks the demo gateway for ten catalogue rows
// with one call and renders them. Nothing the app does at start (platform, router, sections).
import { html, nothing, render } from 'lit-html';

interface Row {
  id: string;
  cname: string;
  saleprice: string;
}

const body = new URLSearchParams({
  mid: 'bench',
  token: '',
  isCustom: 'true',
  serviceName: '',
  method: '',
  siteId: '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c',
  body: JSON.stringify({ page: 0, rows: 10, siteId: '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c' }),
});

const res = await fetch('/edu-gateway/course/courseLists', {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body,
});
const rows = ((await res.json()) as { data: Row[] }).data.slice(0, 10);
render(
  html`${rows.map(
    (r, i) =>
      html`<li>
        <p elementtiming=${i === 0 ? 'floor-row' : nothing}>${r.cname}</p>
        <p>￥${r.saleprice}</p>
      </li>`,
  )}`,
  document.getElementById('rows') as HTMLElement,
);
