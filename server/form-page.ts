// The least a page drawn by script can do before a user can log in: one style sheet, one module
// that writes two fields and a button with the login screen's texts. The start-up benchmark
// shows how far above a blank page this lies, beside the client's own figure: the browser's
// first fetch of a script and its first drawing of Chinese text, which no client escapes.
export const FORM_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>form</title>
    <link rel="stylesheet" href="/dev/form.css" />
    <script type="module" src="/dev/form.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>`;

export const FORM_SCRIPT = `const make = (tag, attributes = {}, ...children) => {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
};
const field = (label, name, type, placeholder) =>
  make('label', {}, label, make('input', { name, type, placeholder }));
document.getElementById('app').append(
  make(
    'form',
    {},
    make('h1', {}, 'GPS 定位'),
    field('账号', 'account', 'text', '请输入账号'),
    field('密码', 'password', 'password', '请输入密码'),
    make('button', { class: 'login__submit', type: 'button' }, '登录'),
  ),
);
`;

export const FORM_STYLE = `body { margin: 0; font-family: 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f4f5f7; }
form { margin: 56px 20px; padding: 8px 18px 20px; background: #fff; border-radius: 14px; }
label { display: flex; align-items: center; height: 52px; border-bottom: 1px solid #e6e8eb; }
input { flex: 1; border: 0; font-size: 1rem; }
button { width: 100%; height: 46px; margin-top: 20px; border: 0; border-radius: 8px; background: #1976d2; color: #fff; }
`;
