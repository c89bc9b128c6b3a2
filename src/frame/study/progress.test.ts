import { describe, expect, it } from 'vitest'
import { clockText, partlyWatched, reachedText, resumeText, studiedShare, studiedText } from './progress'

describe('study texts', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [754, '12:34'],
    [59.9, '00:59'],
    [3599, '59:59'],
    [3723, '1:02:03'],
    [-4, '00:00'],
    [Number.NaN, '00:00'],
  ])('position %s reads %s', (s, text) => expect(clockText(s)).toBe(text))

  it('names where a lesson stopped and where it resumes', () => {
    expect(reachedText(754)).toBe('已学到 12:34')
    expect(resumeText(754)).toBe('已为您续播至 12:34')
  })

  it.each<[number | null, number | string, string, number]>([
    [null, 8, '', 0],
    [0, 8, '已学 0/8 课时', 0],
    [3, 8, '已学 3/8 课时', 0.375],
    [8, '8', '已学 8/8 课时', 1],
    // A course that lost lessons since: never more than all.
    [9, 8, '已学 8/8 课时', 1],
    [2, 0, '已学 0/0 课时', 0],
  ])('%s of %s studied: "%s", bar %s', (n, m, text, share) => {
    expect(studiedText(n, m)).toBe(text)
    expect(studiedShare(n, m)).toBe(share)
  })

  it.each<[string, Parameters<typeof partlyWatched>[0], number | null]>([
    ['begun', { is_study: 2, study_info: { seek: 95 } }, 95],
    ['not begun', { is_study: 2, study_info: null }, null],
    ['at 0', { is_study: 2, study_info: { seek: 0 } }, null],
    ['studied', { is_study: 1, study_info: { seek: 40 } }, null],
    ['sent as text', { is_study: '2', study_info: { seek: '12' } }, 12],
  ])('a lesson %s shows its position: %s', (_, lesson, seek) => expect(partlyWatched(lesson)).toBe(seek))
})
