/*
 * Serves five fixed agreement pages as HTML. Each is built once by page when the module loads and
 * kept as a string; registerDocuments then maps paths to these strings and adds a GET route for
 * each, so a request does no rendering.
 */
import type { FastifyInstance } from 'fastify';

// The agreement documents of the back end and of the document host (both served here).

function page(title: string, sections: [string, string][]): string {
  // Headings and paragraphs go into the HTML unescaped, which is what lets a section carry a link.
  // Text passed in must therefore already be valid HTML, with a literal < or & written as an
  // entity.
  const body = sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
/* the app's own type: its font stack, dark text 0xFF343438, grey 0xFF999999, 16 px side margins */
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px 16px 40px; color: #343438; background: #fff; line-height: 1.5; font-size: 14px; -webkit-font-smoothing: antialiased; }
h1 { font-size: 18px; font-weight: 600; text-align: center; margin: 4px 0 12px; }
h2 { font-size: 15px; font-weight: 600; margin: 20px 0 6px; }
p { margin: 0 0 8px; color: #343438; }
a { color: #793df9; text-decoration: none; }
.date { text-align: center; color: #999; font-size: 12px; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">更新日期：2024年6月1日，生效日期：2024年6月1日</p>
${body}
</body>
</html>
`;
}

/**
 * The privacy link in the last section has to match the path under which registerDocuments serves
 * PRIVACY; change both together.
 */
const SERVICE = page('Orrenta服务协议', [
  ['一、协议的范围', '本协议是您与Orrenta之间关于使用Orrenta服务所订立的协议。您在使用本服务前，应当认真阅读并充分理解本协议的全部内容。'],
  ['二、账号注册与使用', '您可以使用手机号注册Orrenta账号。您应妥善保管账号及密码，因您保管不善可能导致的损失由您自行承担。'],
  ['三、用户行为规范', '您在使用本服务时应遵守法律法规，不得发布违法、侵权或者违背公序良俗的内容，不得干扰本服务的正常运行。'],
  ['四、服务的变更与中止', '我们可能根据业务发展调整服务内容，并将以适当方式通知您。'],
  ['五、其他', '本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。'],
  // one link of each kind, so the app's web page can be tried with both
  ['六、联系我们', '个人信息的处理另见<a id="privacy-link" href="/orrenta/share/page5/">《Orrenta隐私政策》</a>；客服电话：<a id="tel-link" href="tel:4008001234">400-800-1234</a>。'],
]);

const PRIVACY = page('Orrenta隐私政策', [
  ['一、我们收集的信息', '为向您提供服务，我们会收集您注册时提供的手机号、您主动填写的昵称、头像及您发布的内容。'],
  ['二、信息的使用', '我们仅在为您提供服务、保障账号安全及改进产品的必要范围内使用您的信息。'],
  ['三、信息的共享', '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。'],
  ['四、信息的存储与保护', '我们采取符合业界标准的安全措施保护您的个人信息，防止数据遭到未经授权的访问、使用或泄露。'],
  ['五、您的权利', '您可以查询、更正、删除您的个人信息，也可以注销账号。'],
  ['六、联系我们', '如您对本政策有任何疑问，可通过应用内的客服与我们联系。'],
]);

const USER = page('Orrenta用户协议', [
  ['一、总则', '欢迎使用Orrenta。您注册、登录或使用本应用，即表示您已阅读并同意本协议。'],
  ['二、内容规范', '您发布的动态、评论、圈子信息等内容应真实、合法，并对其承担相应责任。'],
  ['三、社区秩序', '请友善交流，尊重他人。我们有权对违反社区规范的内容进行处理。'],
  ['四、知识产权', '您在Orrenta发布的原创内容，其知识产权归您所有。'],
]);

/**
 * This page and DOC_PRIVACY cover the one-tap login with the phone's own number and are served
 * under /tarnwick/, apart from the app's own agreements.
 */
const DOC_SERVICE = page('用户服务协议', [
  ['一、服务说明', '本认证服务由运营商提供本机号码识别能力，帮助您快速完成登录。'],
  ['二、信息使用', '在您同意后，我们仅使用运营商返回的本机号码完成账号登录，不作他用。'],
]);

const DOC_PRIVACY = page('隐私协议', [
  ['一、收集范围', '一键登录过程中，我们仅获取完成登录所必需的本机号码信息。'],
  ['二、保护措施', '我们严格保护您的号码信息，未经同意不会向第三方披露。'],
]);

export function registerDocuments(app: FastifyInstance): void {
  // The keys are registered exactly as written, trailing slash included.
  const docs: Record<string, string> = {
    '/orrenta/share/page1/': SERVICE,
    '/orrenta/share/page5/': PRIVACY,
    '/orrenta/share/page6/': USER,
    '/tarnwick/agreement/user_service_agreement/': DOC_SERVICE,
    '/tarnwick/agreement/privacy/': DOC_PRIVACY,
  };
  for (const [path, html] of Object.entries(docs)) {
    // Fastify would send a string as text/plain, so the type is set by hand, or browsers would
    // show the markup as text.
    app.get(path, (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8').send(html));
  }
}
