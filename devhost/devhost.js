// The desktop stand-in of the host app's bridge, loaded only by the local run.
// It offers what a desktop browser can do: the clipboard and opening a link.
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

  window.AndroidBridge = {
    copyText,
    openUrl(address) {
      const href = String(address);
      if (!/^(https?:|sms:|mailto:)/i.test(href)) return false;
      window.open(href, '_blank', 'noopener');
      return true;
    },
  };
})();
