/*
 * Fills an empty account area with its starting rows: the membership levels, then the two legal
 * texts, then one demo member. The levels and texts are inserted unconditionally under fixed ids,
 * while the member is created only in demo mode and only if its phone is still unknown. That check
 * returns early, so anything to be seeded in every mode has to stand before it.
 */
import type { SeedContext } from '../../area.js'
import { dateTime } from '../../db.js'
import { accountLedgerKinds, addConsumption, changeBalance, changeIntegral, createMember, findByPhone } from './members.js'
import { hashPassword } from './password.js'

const asset = (file: string) => `/prod-api/assets/account/${file}`

/**
 * Limits are in yuan and discounts are price multipliers, so 0.98 means paying 98 %. Each
 * instruction repeats its row's limit and discount as prose, so a changed number has to be changed
 * in the text as well.
 */
const LEVELS: [level: number, name: string, limitYuan: number, discount: number, instruction: string][] = [
  [1, '普通会员', 0, 1, '注册即成为普通会员，可享受会员专属房价、积分累计（每消费1元得1积分）及生日祝福。'],
  [2, '银卡会员', 1000, 0.98, '累计消费满1000元升级。订房享98折，每月一张延迟退房券（至13:00），积分兑换不限次数。'],
  [3, '金卡会员', 5000, 0.95, '累计消费满5000元升级。订房享95折，延迟退房至14:00，入住赠送欢迎饮品，预订保留至20:00。'],
  [4, '铂金会员', 20000, 0.92, '累计消费满20000元升级。订房享92折，房型免费升级（视房态），延迟退房至15:00，专属客服热线。'],
  [5, '钻石会员', 50000, 0.88, '累计消费满50000元升级。订房享88折，免费早餐两份，延迟退房至16:00，每年两晚免费住宿礼遇。'],
]

const USER_AGREEMENT = `<h3>岚舍酒店用户协议</h3>
<p>欢迎使用岚舍酒店APP（以下简称“本应用”）。本协议是您与岚舍酒店管理有限公司（以下简称“我们”）之间关于使用本应用及相关服务所订立的协议。请您在注册、登录前仔细阅读本协议全部内容，您点击同意即表示您已充分理解并接受本协议。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您可以使用本人手机号通过短信验证码注册或登录，也可以通过微信授权登录。您应保证所提供的信息真实、准确、完整。</p>
<p>2. 账号仅限您本人使用，不得出借、转让或出售。因您保管不善造成的损失由您自行承担；如发现账号被盗用，请立即联系客服。</p>
<p>3. 密码须以字母开头，由8至20位字母、数字、“.”或“_”组成。请勿将密码告知他人。</p>
<h4>二、预订与支付</h4>
<p>1. 您通过本应用预订客房、购买商品或餐饮套餐时，应在页面提示的支付时限内完成支付，超时未支付的订单将自动取消。</p>
<p>2. 订单价格以下单时页面展示为准。会员折扣、积分抵扣按对应会员等级及积分规则执行，每10积分可抵扣1元。</p>
<p>3. 取消与退款按各订单页面所示规则办理，退款将原路退回或退回账户余额。</p>
<h4>三、会员权益</h4>
<p>会员等级依据累计消费金额自动评定，各等级权益以“会员等级”页面说明为准。我们可能根据经营情况调整权益，调整前将在应用内公告。</p>
<h4>四、用户行为规范</h4>
<p>您不得利用本应用从事违法违规活动，不得恶意下单、刷单、批量注册账号，不得干扰本应用的正常运行。违反者我们有权限制或终止服务。</p>
<h4>五、责任限制</h4>
<p>因不可抗力、网络故障或第三方原因导致服务中断的，我们将尽力及时恢复，但不承担由此产生的间接损失。</p>
<h4>六、协议变更与争议解决</h4>
<p>我们可能适时修订本协议，修订后的协议将在应用内公布。争议协商不成的，提交我们所在地有管辖权的人民法院处理。</p>`

const PRIVACY = `<h3>岚舍酒店隐私条款</h3>
<p>我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。本条款说明我们如何收集、使用、存储和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册登录：手机号码、短信验证码；微信登录时经您授权获取的微信标识。</p>
<p>2. 预订入住：入住人姓名、联系电话、到店时间；按照公安机关要求办理入住登记所需的身份证件信息。</p>
<p>3. 实名认证：您主动上传的身份证人像面及国徽面照片，仅用于核验身份。</p>
<p>4. 位置信息：经您同意后用于展示附近酒店，您可随时在系统设置中关闭。</p>
<h4>二、我们如何使用信息</h4>
<p>用于完成预订、支付、入住、配送、开具发票、客户服务及账号安全保障，不会用于与上述目的无关的用途。</p>
<h4>三、信息的存储与保护</h4>
<p>您的信息存储于中华人民共和国境内。密码经不可逆加密后保存，我们的员工也无法查看；登录凭证定期失效。我们采取访问控制、加密传输等措施防止信息泄露。</p>
<h4>四、信息的共享</h4>
<p>除为完成您的订单所必需（如支付机构处理付款）或法律法规另有规定外，我们不会向第三方提供您的个人信息。</p>
<h4>五、您的权利</h4>
<p>您可以在“个人中心”查询、更正您的资料，也可以联系客服申请注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>
<h4>六、联系我们</h4>
<p>如对本条款有任何疑问，请通过“设置—电话客服”与我们联系，我们将在15个工作日内答复。</p>`

export async function seedAccount({ db, config }: SeedContext): Promise<void> {
  // The level number doubles as the row id and picks the icon files. Limits are converted to
  // cents: level 2 gets 1000 * 100 = 100000 and the logo /prod-api/assets/account/logo-2.svg.
  await db.insertInto('member_levels').values(LEVELS.map(([level, name, limit, discount, instruction]) => ({
    id: level, level, name, instruction, consumption_limit_cents: limit * 100, discount,
    logo: asset(`logo-${level}.svg`), active_icon: asset(`medal-${level}-on.svg`), un_active_icon: asset(`medal-${level}-off.svg`),
  }))).execute()
  const now = dateTime()
  await db.insertInto('agreements').values([
    { id: 1, name: '用户协议', content: USER_AGREEMENT, updated_at: now },
    { id: 2, name: '隐私条款', content: PRIVACY, updated_at: now },
  ]).execute()

  // The demo member exists only in demo mode; its phone and password are settings.
  if (!config.demoMode || (await findByPhone(db, config.demoMemberPhone))) return
  // Reached only when the phone was not found, so seeding again does not credit the same member
  // twice.
  const id = await createMember(db, {
    username: config.demoMemberPhone,
    phonenumber: config.demoMemberPhone,
    nickName: '岚舍体验官',
    passwordHash: await hashPassword(config.demoMemberPassword),
  })
  // Amounts are in cents, the underscore marking the decimal place: 2000_00 is 2000.00 yuan. The
  // consumption added last, 128000 cents, lies between the silver limit of 100000 and the gold
  // limit of 500000.
  await changeBalance(db, id, 2000_00, accountLedgerKinds.balance.recharge, undefined, '体验账户充值')
  await changeIntegral(db, id, 1200, accountLedgerKinds.points.gift, undefined, '新会员礼遇')
  // A little history so the member is silver with some savings.
  await addConsumption(db, id, 1280_00, 36_80)
}
