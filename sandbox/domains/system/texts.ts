// The platform's texts as first seeded; the console replaces them.
import type { TextKey } from './repo'

// Written one tag per line for reading; seeded with nothing between the tags, since the pages that
// keep white space would show every line break there as a gap.
const withoutGaps = (html: string) => html.replace(/>\s+</g, '><')

const written: Record<TextKey, { title: string; html: string }> = {
  company_register: {
    title: 'Zelvant服务协议',
    html: `<h3>Zelvant服务协议</h3>
<p>欢迎使用Zelvant特工企业版（以下简称“本平台”）。企业用户在注册、登录和使用本平台服务前，应仔细阅读并同意本协议。</p>
<h4>一、账号</h4>
<p>企业用户以手机号注册账号，并对账号下的一切行为负责。账号仅限本企业使用，不得转让或出借。</p>
<h4>二、订单与服务</h4>
<p>企业用户发布的订单信息应真实、准确、完整。师傅报价或接受指派后，双方按订单约定的内容、时间和价格履行。</p>
<h4>三、费用与结算</h4>
<p>订单款项通过平台支付，验收完成后结算给师傅。退款按平台的售后规则处理。</p>
<h4>四、其他</h4>
<p>本协议的解释、变更和争议处理适用中华人民共和国法律。</p>`,
  },
  privacy: {
    title: '隐私政策',
    html: `<h3>隐私政策</h3>
<p>我们重视企业用户及其联系人的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h4>我们收集的信息</h4>
<p>手机号、企业名称、营业执照、法人身份信息、订单的上门地址和联系人信息。</p>
<h4>我们如何使用</h4>
<p>仅用于账号认证、订单履行、客户服务和依法需要的情形，不会出售给任何第三方。</p>
<h4>您的权利</h4>
<p>您可以查询、更正您的信息，或联系客服注销账号。</p>`,
  },
  about: {
    title: '关于我们',
    html: `<h3>关于我们</h3>
<p>Zelvant特工企业版连接需要上门安装、维修服务的企业与独立的专业师傅。</p>

<p>企业在这里发布订单、邀请报价或直接指派熟悉的师傅，并全程跟进订单、支付、验收和售后。</p>


<p>客服时间：每天 9:00 - 21:00</p>`,
  },
  instruction: {
    title: '操作指南',
    html: `<h3>操作指南</h3>
<ol>
<li>在首页选择服务项目，进入发布订单。</li>
<li>选择服务类型和下单方式：报价招标或直接指派已收藏的师傅。</li>
<li>填写需求信息、上门信息和物流信息后提交订单。</li>
<li>在订单页跟进订单：选择报价师傅、支付、验收和评价。</li>
</ol>
<p>有问题可在“我的”页面联系客服。</p>`,
  },
}

export const seedTexts = Object.fromEntries(
  Object.entries(written).map(([key, text]) => [key, { ...text, html: withoutGaps(text.html) }]),
) as Record<TextKey, { title: string; html: string }>
