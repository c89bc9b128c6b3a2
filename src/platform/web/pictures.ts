import type { PictureChoice } from '../types'

/**
 * Pictures through a file input: the phone's web view offers the album and the camera for it,
 * `capture` asks for the camera directly. The chosen files become object URLs, which
 * `transfer.upload` reads back.
 */
export function choosePictures(choice: PictureChoice): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = choice.count > 1
    if (choice.source === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let done = false
    const finish = (urls: string[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(urls)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, choice.count)
      finish(files.map((f) => URL.createObjectURL(f)))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
