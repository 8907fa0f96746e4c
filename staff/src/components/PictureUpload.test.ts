/*
 * Mounts the upload component with the API replaced by a mock and follows one chosen file to its
 * outcome. An accepted upload must emit the stored address, while a refused one must leave the old
 * picture in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PictureUpload from './PictureUpload.vue'

const upload = vi.fn()
// vi.mock is hoisted above the imports, so the factory wraps the mock in an arrow function: upload
// is read at the call, once it has been initialised.
vi.mock('~/api', () => ({
  api: { upload: (...args: unknown[]) => upload(...args) },
}))

const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', {
  type: 'image/png',
})

/**
 * Plays a user's file choice: a script cannot simply assign an array to an input's files, so the
 * property is redefined before the change event. flushPromises then lets the mocked upload settle
 * before the assertions.
 */
async function choose(wrapper: ReturnType<typeof mount>, file: File) {
  const input = wrapper.get('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

describe('PictureUpload', () => {
  it('sends the kind and the file, and takes the stored address as its value', async () => {
    upload.mockResolvedValueOnce({ url: '/media/uploads/clinic/ab.jpg', sizes: [] })
    const wrapper = mount(PictureUpload, { props: { kind: 'clinic', modelValue: '' } })
    expect(wrapper.find('img').exists()).toBe(false)
    await choose(wrapper, picture)
    const [path, form] = upload.mock.calls[0] as [string, FormData]
    expect(path).toBe('/pictures')
    expect(form.get('kind')).toBe('clinic')
    expect((form.get('file') as File).name).toBe('photo.png')
    expect(wrapper.emitted('update:modelValue')).toEqual([['/media/uploads/clinic/ab.jpg']])
    expect(wrapper.emitted('uploaded')).toEqual([['/media/uploads/clinic/ab.jpg']])
  })

  it('keeps the current picture when the server refuses the file', async () => {
    upload.mockRejectedValueOnce(new Error('仅支持JPG、PNG或WebP格式的图片'))
    const wrapper = mount(PictureUpload, {
      props: { kind: 'expert', modelValue: '/media/experts/old.svg' },
    })
    await choose(wrapper, picture)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.get('img').attributes('src')).toBe('/media/experts/old.svg')
    // the same file may be chosen again after a refusal
    expect((wrapper.get('input[type="file"]').element as HTMLInputElement).value).toBe('')
  })
})
