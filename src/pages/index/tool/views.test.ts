// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { AppContext } from '@/frame/app'
import { createTestApp } from '@/testing/app'
import stepperDef from './tool_4.screen'
import StepperView from './tool_4.vue'
import gearDef from './tool_5.screen'
import GearView from './tool_5.vue'
import pulseDef from './tool_6.screen'
import PulseView from './tool_6.vue'

let app: AppContext
beforeAll(async () => {
  app = (await createTestApp()).app
  // Popups open over the phone column.
  document.body.innerHTML = '<div class="phone"></div>'
})

describe('calculator views', () => {
  it.each([
    ['stepper', StepperView, stepperDef, '\t'],
    ['gear ratio', GearView, gearDef, ' '],
    ['pulse equivalent', PulseView, pulseDef, '\t'],
  ] as [string, Component, { create(app: AppContext): object }, string][])('%s: note 3 keeps its separator', (_, view, def, gap) => {
    const wrapper = mount(view, { props: { screen: def.create(app) } })
    const line = wrapper.findAll('.tool-note-line').map((p) => p.element.textContent ?? '')[2]
    expect(line).toBe(`3.机械减速比A为电机输入转动圈数，机械减速比B为减速机输出转动圈数，如${gap}3/10 的减速机,电机转10圈减速机输出轴转3圈，A应填10;B应填3。`)
  })

  it('labels entries with 请输入 and results with their own placeholders', () => {
    const wrapper = mount(PulseView, { props: { screen: pulseDef.create(app) } })
    const placeholders = wrapper.findAll('input').map((i) => i.attributes('placeholder'))
    expect(placeholders).toEqual([
      '请输入导程', '请输入编码器分辨率', '请输入机械减速比A', '请输入机械减速比B', '请输入电子齿轮比分子', '请输入电子齿轮比分母',
      '脉冲当量结果', '每圈脉冲数', '1单位脉冲数',
    ])
    const gear = mount(GearView, { props: { screen: gearDef.create(app) } })
    expect(gear.findAll('input').map((i) => i.attributes('placeholder')).slice(5)).toEqual(['分子', '分母', '每圈脉冲数', '1单位脉冲数'])
    expect(gear.text()).toContain('电子齿轮比')
  })
})
