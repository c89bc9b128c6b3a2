// Prints the demo lesson clips to make, one a line: file, seconds, course, lesson, two colours
// (tab-separated), for make-lesson-videos.sh.
import { lessonClips } from '../course/seed'

for (const c of lessonClips()) console.log([c.url.replace('/media/lessons/', ''), c.seconds, c.course, c.lesson, ...c.colours].join('\t'))
