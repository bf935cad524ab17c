// The web host: what a phone would provide around the app — network type, back key,
// restart, the end-of-app page — plus the `Android` bridge for browsers.
import { html, render } from 'lit-html';
import { installWebBridge, type WebBridge } from './bridge';
import type { HostApp, HostNetType, HostPhone } from './seam';
import './panel.css';

const NET_CHOICES: Array<[HostNetType, string]> = [
  ['none', '无网络'],
  ['unknown', '未知'],
  ['wifi', 'Wi-Fi'],
  ['2g', '2G'],
  ['3g', '3G'],
  ['4g', '4G'],
];

export interface WebHost {
  openNetworkChoice(): void;
  bridge: WebBridge | null;
}

/** Draws the host panel and installs the `Android` bridge around the app it is handed. */
export function installWebHost(p: HostPhone, deps: HostApp): WebHost {
  const el = document.createElement('div');
  el.id = 'host-panel';
  document.body.appendChild(el);
  // Shared by the toggle button and openNetworkChoice; it takes effect only at the next draw.
  let open = false;

  // Renders the whole panel from `open` and the phone's current network type. lit-html updates the
  // nodes already in `el`, so handlers change the state and call this again instead of touching
  // the elements.
  const draw = () => {
    const net = p.networkType();
    render(
      html`<button
          type="button"
          class="hp-toggle"
          title="模拟手机"
          aria-label="模拟手机"
          aria-expanded=${open ? 'true' : 'false'}
          @click=${() => {
            open = !open;
            draw();
          }}
        >
          ⚙
        </button>
        <div class="hp-body" ?hidden=${!open}>
          <label class="hp-row"
            >网络
            <select
              class="hp-net"
              .value=${net}
              @change=${(e: Event) => {
                p.control.setNetworkType((e.target as HTMLSelectElement).value as HostNetType);
                draw();
              }}
            >
              ${NET_CHOICES.map(([v, label]) => html`<option value=${v} ?selected=${v === net}>${label}</option>`)}
            </select>
          </label>
          <div class="hp-row">
            <button type="button" class="hp-back" @click=${pressBack}>返回键</button>
            <button type="button" class="hp-restart" @click=${restart}>重启应用</button>
          </div>
        </div>`,
      el,
    );
  };

  // the phone's back key first closes what the host itself shows (live page, pay sheet)
  const pressBack = () => {
    // `host` is declared further down, which works because this runs on a click, after
    // installation. With no bridge the condition is undefined and the key goes to the app.
    if (host.bridge?.closeOverlay()) return;
    p.control.pressBack();
  };

  const restart = () => deps.restart();

  // Starts without a bridge because the bridge's own options refer back to this object.
  const host: WebHost = {
    openNetworkChoice() {
      // The order matters: the body must be drawn visible before the select inside it can take the
      // focus.
      open = true;
      draw();
      el.querySelector<HTMLSelectElement>('.hp-net')?.focus();
    },
    bridge: null,
  };
  host.bridge = installWebBridge({
    openScreen: deps.openScreen,
    goBack: deps.goBack,
    callScreen: deps.callScreen,
    gatewayBase: deps.gatewayBase,
    proxyPort: deps.proxyPort,
    showPanelNetwork: () => host.openNetworkChoice(),
    getToken: () => deps.getToken() ?? '',
  });

  // Stops the app before removing its screen. Only #app is emptied: the panel hangs off the body
  // and stays, with its own restart button.
  p.control.onExit = () => {
    deps.stopApp();
    const end = document.createElement('div');
    end.id = 'host-ended';
    render(
      html`<div class="he-box">
        <p class="he-text">应用已退出</p>
        <button type="button" class="he-restart" @click=${restart}>重新打开</button>
      </div>`,
      end,
    );
    document.getElementById('app')?.replaceChildren();
    document.body.appendChild(end);
  };

  // Must come after `pressBack` and `restart` are initialised, since the template reads both
  // constants while drawing.
  draw();
  return host;
}
