// The desktop stand-in of the host app's bridge, loaded only by the local run.
// It offers what a desktop browser can do: the clipboard, opening a link and
// showing the text message the user would send.
// Files stay in the page's own store, as in a web view without a host file store.
(() => {
  if (window.AndroidBridge) return;

  function copyText(text) {
    const field = document.createElement('textarea');
    field.value = String(text);
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
    document.body.appendChild(field);
    try {
      field.select();
      return document.execCommand('copy') === true;
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }

  // The SMS composer: a panel with the number and the text to send. Its button
  // tells the local service that the text arrived (POST /__sms/arrive).
  function openSms(number, text) {
    document.getElementById('devhostSms')?.remove();
    const panel = document.createElement('div');
    panel.id = 'devhostSms';
    panel.style.cssText =
      'position:fixed;left:8px;right:8px;bottom:8px;z-index:200000;padding:12px;background:#fff;color:#222;' +
      'border:1px solid #222;font:13px/1.5 monospace;white-space:pre-wrap;word-break:break-all;';
    const info = document.createElement('div');
    info.textContent = `[devhost] 短信\n发送到：${number}\n内容：${text}`;
    const sent = document.createElement('button');
    sent.textContent = '模拟已发送';
    sent.onclick = () => {
      fetch('/__sms/arrive', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ text: String(text) }),
      }).finally(() => panel.remove());
    };
    const close = document.createElement('button');
    close.textContent = '关闭';
    close.onclick = () => panel.remove();
    panel.append(info, sent, close);
    document.body.appendChild(panel);
    return true;
  }

  window.AndroidBridge = {
    openSms,
    copyText,
    openUrl(address) {
      const href = String(address);
      if (!/^(https?:|sms:|mailto:)/i.test(href)) return false;
      window.open(href, '_blank', 'noopener');
      return true;
    },
  };
})();
