// Cases that the frame's tests and the screens' tests share (imported by tests only).

/** The review states of a withdrawal and what they read; a value outside the table reads nothing. */
export const REVIEW_STATES: readonly [number, string][] = [
  [0, '审核中'],
  [1, '审核通过'],
  [2, '审核驳回'],
  [3, '已到账'],
  [4, '转账拒绝'],
  [5, ''],
  [-1, ''],
]
