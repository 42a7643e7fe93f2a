// A small page for merchant staff and support: enter the console key, pick a chat, answer.
// Everything from the network is shown as text, never as HTML.
export const CONSOLE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumara chat console</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; display: flex; flex-direction: column; height: 100vh; }
  header { padding: 8px 12px; background: #2e7d32; color: white; display: flex; gap: 8px; align-items: center; }
  main { flex: 1; display: flex; min-height: 0; }
  #chats { width: 280px; overflow-y: auto; border-right: 1px solid #ddd; margin: 0; padding: 0; list-style: none; }
  #chats li { padding: 8px 12px; border-bottom: 1px solid #eee; cursor: pointer; }
  #chats li.open { background: #e8f5e9; }
  #chats .unread { color: #c62828; font-weight: bold; }
  section { flex: 1; display: flex; flex-direction: column; min-width: 0; }
  #messages { flex: 1; overflow-y: auto; padding: 12px; }
  .message { margin: 6px 0; padding: 6px 10px; border-radius: 8px; max-width: 75%; white-space: pre-wrap; word-break: break-word; }
  .from-user { background: #f1f1f1; }
  .from-staff { background: #c8e6c9; margin-left: auto; }
  .meta { font-size: 11px; color: #666; }
  form#reply { display: flex; gap: 8px; padding: 8px; border-top: 1px solid #ddd; }
  form#reply input { flex: 1; }
  #footprints { font-size: 12px; color: #555; padding: 4px 12px; max-height: 90px; overflow-y: auto; }
</style>
</head>
<body>
<header>
  <form id="login"><input id="key" type="password" placeholder="Console key" autocomplete="off"> <button>Connect</button></form>
  <span id="who"></span>
</header>
<main>
  <ul id="chats"></ul>
  <section>
    <div id="footprints"></div>
    <div id="messages"></div>
    <form id="reply"><input id="content" placeholder="Reply" autocomplete="off" disabled><button id="send" disabled>Send</button></form>
  </section>
</main>
<script>
  let socket = null;
  let openToken = null;
  let openUser = null;
  let chats = [];
  let key = '';
  let retry = null;
  const $ = (id) => document.getElementById(id);

  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // Messages are HTML; the console shows their text. A parsed document is inert: nothing runs or loads.
  function plain(html) {
    return new DOMParser().parseFromString(html || '', 'text/html').body.textContent;
  }

  function renderChats() {
    const list = $('chats');
    list.replaceChildren();
    for (const chat of chats) {
      const item = el('li', chat.chat_token === openToken ? 'open' : '');
      item.append(el('div', '', 'Shopper #' + chat.user_id + (chat.merchant_name ? ' - ' + chat.merchant_name : ' - support')));
      if (chat.unread_message_count > 0) item.append(el('div', 'unread', chat.unread_message_count + ' unread'));
      item.append(el('div', 'meta', plain(chat.content)));
      item.onclick = () => openChat(chat.chat_token);
      list.append(item);
    }
  }

  function addMessage(message) {
    const fromUser = message.from_to === 'user_to_merchant' || message.from_to === 'user_to_admin';
    const box = el('div', 'message ' + (fromUser ? 'from-user' : 'from-staff'), plain(message.content));
    box.append(el('div', 'meta', (message.created_at || '') + (fromUser ? '' : message.status === 'read' ? ' - read' : '')));
    $('messages').append(box);
    $('messages').scrollTop = $('messages').scrollHeight;
    if (fromUser && message.status !== 'read' && message.chat_token === openToken) {
      socket.send(JSON.stringify({ type: 'message_read_notification', chat_token: openToken, message_id: message.id }));
    }
  }

  function openChat(token) {
    openToken = token;
    $('content').disabled = $('send').disabled = false;
    socket.send(JSON.stringify({ type: 'history', chat_token: token }));
    renderChats();
  }

  function footprintLine(f) {
    return el('div', '', f.created_at + '  ' + f.page);
  }

  // A dropped connection (the server restarted, or the one behind the load balancer went away) is
  // opened again with the same key; the open chat is read again, so nothing said meanwhile is missed.
  function connect() {
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
    const current = new WebSocket(scheme + '://' + location.host + '/wss/chat');
    socket = current;
    current.onopen = () => current.send(JSON.stringify({ type: 'agent_auth', key }));
    current.onclose = () => {
      if (socket !== current) return;
      $('who').textContent = 'disconnected, connecting again';
      retry = setTimeout(connect, 2000);
    };
    current.onmessage = (event) => {
      const frame = JSON.parse(event.data);
      if (frame.type === 'agent_ready') {
        $('who').textContent = 'Signed in as ' + frame.agent.name + (frame.agent.merchant_name ? ' (' + frame.agent.merchant_name + ')' : '');
        chats = frame.chats;
        renderChats();
        if (openToken) current.send(JSON.stringify({ type: 'history', chat_token: openToken }));
      } else if (frame.type === 'chat_unread') {
        const chat = chats.find((c) => c.chat_token === frame.chat_token);
        if (chat) chat.unread_message_count = frame.unread_message_count;
        renderChats();
      } else if (frame.type === 'footprint') {
        if (frame.user_id === openUser) $('footprints').prepend(footprintLine(frame));
      } else if (frame.type === 'chats') {
        chats = frame.chats;
        renderChats();
      } else if (frame.type === 'history' && frame.chat_token === openToken) {
        openUser = frame.user_id;
        $('messages').replaceChildren();
        frame.messages.forEach(addMessage);
        $('footprints').replaceChildren(...frame.footprints.map(footprintLine));
        current.send(JSON.stringify({ type: 'chats' }));
      } else if (frame.type === 'message' || frame.type === 'message_auto_response') {
        if (frame.chat_token === openToken) addMessage(frame);
        current.send(JSON.stringify({ type: 'chats' }));
      } else if (frame.type === 'message_read_notification' && frame.chat_token === openToken) {
        current.send(JSON.stringify({ type: 'history', chat_token: openToken }));
      } else if (frame.type === 'system_message' && frame.content === 'authentication failed') {
        socket = null;
        $('who').textContent = 'The key was refused';
      }
    };
  }

  $('login').onsubmit = (event) => {
    event.preventDefault();
    clearTimeout(retry);
    const previous = socket;
    key = $('key').value;
    connect();
    if (previous) previous.close();
  };

  $('reply').onsubmit = (event) => {
    event.preventDefault();
    const content = $('content').value;
    if (!content.trim() || !openToken) return;
    socket.send(JSON.stringify({ type: 'message', chat_token: openToken, content }));
    $('content').value = '';
  };
</script>
</body>
</html>
`;
