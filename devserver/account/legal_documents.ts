import { Hono } from 'hono';

/**
 * Demo legal documents, written for the stand-in, under the product site's paths: the document page
 * "/docs?doc=<name>" and the privacy policy "/privacy-policy.html". Each has headings to jump to and a
 * link to another page, which the app's document page must not follow.
 */

interface Doc {
  title: string;
  sections: [heading: string, text: string][];
}

const docs: Record<string, Doc> = {
  'user-agreement': {
    title: '墨川用户协议（演示）',
    sections: [
      ['一、协议的范围', '本协议是演示文本，说明你与墨川阅读之间关于使用本应用的约定。'],
      ['二、账号', '你可以用手机号或电子邮箱注册并登录；请妥善保管验证码与密码。'],
      ['三、积分与阅读卡', '积分用于阅读与智能解读；阅读卡在有效期内按日发放积分。'],
      ['四、内容', '你上传的文档仅供你本人阅读，除非你选择公开分享。'],
    ],
  },
  'privacy-policy': {
    title: '墨川隐私政策（演示）',
    sections: [
      ['一、我们收集的信息', '为提供阅读服务，我们处理账号信息、阅读进度和你主动提交的反馈。'],
      ['二、信息的使用', '这些信息只用于提供与改进服务，不会出售给任何第三方。'],
      ['三、你的权利', '你可以在设置中退出登录、清除缓存，或联系我们删除账号数据。'],
    ],
  },
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

function page(doc: Doc): string {
  const toc = doc.sections.map(([h], i) => `<li><a href="#heading-${i}">${escapeHtml(h)}</a></li>`).join('');
  const body = doc.sections
    .map(([h, text], i) => `<h2 id="heading-${i}">${escapeHtml(h)}</h2><p>${escapeHtml(text)}</p>`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(doc.title)}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#3f3f3f}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style></head><body><h1>${escapeHtml(doc.title)}</h1><ul>${toc}</ul>${body}<p><a href="/docs?doc=elsewhere">其他页面</a></p></body></html>`;
}

export function legalDocumentRoutes(): Hono {
  const app = new Hono();
  app.get('/docs', (c) => {
    const doc = docs[c.req.query('doc') ?? ''];
    if (!doc) return c.html('<!doctype html><html><body><h1>404</h1></body></html>', 404);
    return c.html(page(doc));
  });
  app.get('/privacy-policy.html', (c) => c.html(page(docs['privacy-policy'] as Doc)));
  return app;
}
