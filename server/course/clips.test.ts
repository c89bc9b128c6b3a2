import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { MEDIA_DIR } from '../paths'
import { lessonClips } from './seed'

/** A clip's length in seconds, from the movie header of its MP4 (moov > mvhd). */
function mp4Seconds(file: Buffer): number {
  const box = (from: number, to: number, type: string): number => {
    for (let at = from; at + 8 <= to; ) {
      const size = file.readUInt32BE(at)
      if (file.toString('latin1', at + 4, at + 8) === type) return at
      if (size < 8) break
      at += size
    }
    throw new Error(`no ${type} box`)
  }
  const moov = box(0, file.length, 'moov')
  const mvhd = box(moov + 8, moov + file.readUInt32BE(moov), 'mvhd')
  const v1 = file[mvhd + 8] === 1
  const timescale = file.readUInt32BE(mvhd + (v1 ? 28 : 20))
  const duration = v1 ? Number(file.readBigUInt64BE(mvhd + 32)) : file.readUInt32BE(mvhd + 24)
  return duration / timescale
}

const LESSONS_DIR = path.join(MEDIA_DIR, 'lessons')
const fileOf = (url: string) => path.join(MEDIA_DIR, url.replace('/media/', ''))

describe('demo lesson clips', () => {
  const clips = lessonClips()

  it('are one file per lesson, each as long as the seed says, and nothing else in the folder', () => {
    expect(new Set(clips.map((c) => c.url)).size).toBe(clips.length)
    for (const c of clips) expect(mp4Seconds(fs.readFileSync(fileOf(c.url))), c.url).toBeCloseTo(c.seconds, 1)
    expect(fs.readdirSync(LESSONS_DIR).sort()).toEqual(clips.map((c) => path.basename(c.url)).sort())
  })

  it('stay small: the whole set under 3 MB', () => {
    const bytes = clips.reduce((sum, c) => sum + fs.statSync(fileOf(c.url)).size, 0)
    expect(bytes).toBeLessThan(3 * 1024 * 1024)
  })

  it('are what the seeded lessons play, each its own, with its title and length', () => {
    const db = openDatabase(':memory:')
    try {
      const lessons = db
        .prepare('SELECT l.title, l.duration_s, l.video_url, c.title AS course FROM course_lessons l JOIN courses c ON c.id = l.course_id ORDER BY l.id')
        .all()
      expect(lessons).toEqual(clips.map((c) => ({ title: c.lesson, duration_s: c.seconds, video_url: c.url, course: c.course })))
    } finally {
      db.close()
    }
  })
})
