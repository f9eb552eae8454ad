// The seeded sandbox members, shared by the seed, the tests and the journeys.
export const DEFAULT_REFERRER = {
  id: 1463,
  tel: '13900001463',
  nickName: '栖岚官方',
  password: 'qilan1463',
} as const

export const DEMO_MEMBER = {
  id: 10001,
  tel: '13800000001',
  password: 'demo1234',
  payPassword: '123456',
  nickName: '演示会员',
  level: 2,
} as const

/** Has no pay password yet. */
export const DEMO_MEMBER_NO_PAYPWD = {
  id: 10002,
  tel: '13800000002',
  password: 'demo1234',
  nickName: '新会员',
  level: 0,
} as const

export const DEMO_CONFIG: Readonly<Record<string, string>> = {
  reg: '1',
  pay_type: 'alipay,wxpay',
  maiosha_week: '3',
  maiosha_time: '10:00-22:00',
}

export const DEMO_APP_VERSION = { version: '153', url: '' } as const

/** Verified with a bound card: the other side of the wallet journeys. */
export const WALLET_MEMBER = {
  id: 10003,
  tel: '13800000003',
  password: 'demo1234',
  payPassword: '123456',
  nickName: '收款会员',
  level: 4,
} as const
