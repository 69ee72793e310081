// The demo catalogue's product pages: Markdown as the service's editors write it, with tables of
// rates, a code sample, a little HTML, and pictures the service hosts. One page carries what a
// careless editor might paste from elsewhere (a script, event handlers, a javascript: link); the
// app must show it as text and run none of it.

/** What a product page tells of its model; the seed's models carry these and more. */
export interface DescribedModel {
  name: string
  category: string
  img: string
  snPrefix: string
  policy: string
  rate: string
  tip: string
}

interface ModelPage {
  /** what the model is for, one paragraph */
  intro: string
  /** rows of the rate table: kind, rate, cap, settlement */
  rates: readonly (readonly [string, string, string, string])[]
  features: readonly string[]
}

const PAGES: Record<string, ModelPage> = {
  M60: {
    intro: '电签版传统 POS，**免签名**、**免纸单**，刷卡、插卡、挥卡都能收，适合流动摊位和小店。',
    rates: [
      ['刷卡（贷记卡）', '0.60%+3元', '不封顶', 'T+1'],
      ['刷卡（借记卡）', '0.50%', '25元', 'T+1'],
      ['云闪付（≤1000元）', '0.38%', '不封顶', 'D+0'],
      ['扫码（微信/支付宝）', '0.38%', '不封顶', 'D+0'],
    ],
    features: ['4G 全网通，自带流量卡', '续航约 3 天，Type-C 充电', '电子签购单，短信发送给持卡人'],
  },
  K300: {
    intro: '大屏传统 POS，带热敏打印，适合收银台固定使用的实体门店。',
    rates: [
      ['刷卡（贷记卡）', '0.60%', '不封顶', 'T+1'],
      ['刷卡（借记卡）', '0.50%', '20元', 'T+1'],
      ['扫码（微信/支付宝）', '0.38%', '不封顶', 'T+1'],
    ],
    features: ['58mm 热敏打印，纸卷易换', '支持 Wi-Fi 与 4G 双网络', '可外接扫码枪'],
  },
  P8: {
    intro: '安卓智能 POS，一台机器收**刷卡、扫码、碰一碰**，还能装收银 App 管理会员和库存。',
    rates: [
      ['刷卡（贷记卡）', '0.55%', '不封顶', 'T+1'],
      ['刷卡（借记卡）', '0.50%', '20元', 'T+1'],
      ['NFC 碰一碰', '0.38%', '不封顶', 'D+0'],
      ['扫码（微信/支付宝）', '0.38%', '不封顶', 'D+0'],
    ],
    features: ['5.5 英寸触摸屏，前后双摄像头', '内置打印机', '支持收银、会员、外卖对接'],
  },
  E350: {
    intro: '口袋大小的电签 POS，重量不到 150 克，出门收款一只手就够。',
    rates: [
      ['刷卡（贷记卡）', '0.58%+3元', '不封顶', 'T+1'],
      ['云闪付（≤1000元）', '0.38%', '不封顶', 'D+0'],
      ['扫码（微信/支付宝）', '0.38%', '不封顶', 'D+0'],
    ],
    features: ['续航约 7 天', '蓝牙连接手机打印小票', '防水防摔外壳'],
  },
}

/** What an editor pasted into one page from elsewhere: none of it may run in the app. */
const PASTED = [
  '<script>localStorage.clear(); alert("gotcha")</script>',
  '<img src="/static/image/qzy/e350.png" alt="E350" width="120" onerror="alert(1)" onload="document.body.innerHTML=\'\'">',
  '',
  '<p onclick="alert(2)" onmouseover="alert(3)">领取活动名额请联系您的上级伙伴。</p>',
  '',
  '[点此领取红包](javascript:alert(4)) · <a href="javascript:alert(5)">活动规则</a>',
  '',
  '```javascript',
  '// 这段示例代码只展示，不执行',
  'const reward = 120',
  'console.log(`激活奖励 ${reward} 元`)',
  '```',
]

/** The Markdown page of one package of a model. */
export function productDescription(model: DescribedModel, packageSize: number, activationDays: number): string {
  const page = PAGES[model.name]
  const lines = [
    `## ${model.name} ${model.category}`,
    '',
    page?.intro ?? model.tip,
    '',
    `<p align="center"><img src="/static/image/qzy/${model.img}" alt="${model.name}" width="160"></p>`,
    '',
    '### 费率',
    '',
    '| 交易类型 | 费率 | 单笔封顶 | 到账 |',
    '| --- | :---: | :---: | :---: |',
    ...(page?.rates ?? [['刷卡', model.rate, '不封顶', 'T+1']]).map((r) => `| ${r.join(' | ')} |`),
    '',
    '### 套餐',
    '',
    '| 项目 | 说明 |',
    '| --- | --- |',
    `| 每份台数 | ${packageSize} 台 |`,
    `| 激活政策 | ${model.policy}，激活后次日发放 |`,
    `| 激活期限 | 收货后 ${activationDays} 天内 |`,
    '',
    '### 特点',
    '',
    ...(page?.features ?? [model.tip]).map((f) => `- ${f}`),
    `- ${model.tip}`,
    '',
    '### 到账通知示例',
    '',
    '商户每笔交易结算后，伙伴在“交易记录”里看到的记录如下：',
    '',
    '```json',
    '{',
    `  "sn": "${model.snPrefix}2405000013",`,
    '  "amount": 1288.00,',
    `  "rate": "${model.rate}",`,
    '  "settled": true',
    '}',
    '```',
    '',
    '<details><summary>常见问题</summary>',
    '',
    '收到机器后先开机联网，再由商户扫码完成入网；入网当天即可交易。',
    '',
    '</details>',
    '',
    '> 机具随附流量卡，首年流量费已含在价格中。<sup>*</sup>',
    '>',
    '> <sup>*</sup> 第二年起流量费 <kbd>36元/年</kbd>，由商户承担。',
  ]
  if (model.name === 'E350' && packageSize > 1) lines.push('', '### 推广活动', '', ...PASTED)
  return lines.join('\n')
}
