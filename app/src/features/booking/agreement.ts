/** The payment window as the agreement words it: whole minutes as minutes, else seconds. */
export function windowText(seconds: number): string {
  // The remainder picks the unit: 600 % 60 is 0, giving 10分钟, while 90 leaves 30 and stays 90秒.
  return seconds % 60 === 0 ? `${seconds / 60}分钟` : `${seconds}秒`
}

/** The two sections of the registration service agreement. */
export function agreement(paymentWindowSeconds: number, hotline: string) {
  // Carries its unit with it, so the paragraph below adds none.
  const window = windowText(paymentWindowSeconds)
  // Callers may take the sections by position, appointment first and registration second. The
  // numerals are part of the texts, so a paragraph added in the middle means renumbering those
  // after it.
  return [
    {
      title: '预约须知：',
      paragraphs: [
        '一、预约时间：可预约当天至两周内（本周及下周）的专家号源，部分专家暂不开放预约，以页面显示为准。',
        '二、预约实行实名制，请如实填写就诊人的姓名、身份证号及联系电话。',
        '三、预约不收取费用，不设就诊序号；同一就诊人同一专家同一班次只能预约一次。',
        '四、请于就诊当日在规定时间内（上午8:00-11:30，下午13:30-17:00）到所约医馆导医台缴费取号，逾时未到的预约自动失效。',
        '五、如遇专家因故不能出诊，医馆工作人员将电话通知就诊人改约日期或更换专家。',
        `六、如有疑问，请致电杏澜客服热线${hotline}咨询。`,
      ],
    },
    {
      title: '挂号须知：',
      paragraphs: [
        '一、挂号时间：可挂当天至两周内（本周及下周）的专家号源，部分专家暂不开放挂号，以页面显示为准。',
        `二、挂号订单创建后须在${window}内完成支付，逾时未支付的挂号自动失效，号源将释放给其他患者。`,
        '三、就诊当日请携带手机、挂号成功短信及病历本，在就诊时间内到医馆就诊：上午8:00-12:00，下午13:30-17:30，晚上18:00-20:30。',
        '四、超过就诊时间未到的，不能就诊，也不能退单或退挂号费。',
        '五、特殊情况：如遇专家临时停诊，医馆工作人员将电话联系就诊人改约或退号，挂号费全额退还；急危重症患者请直接前往医院急诊就医。',
        `六、如需取消挂号，请至少提前一个工作日致电客服热线${hotline}办理，挂号费将在48小时内按原支付渠道退回。`,
        '七、如因网络原因支付后未显示挂号成功，请勿重复挂号，可在“挂号记录”中查看或致电客服核实。',
      ],
    },
  ]
}
