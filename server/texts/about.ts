// The about page's text, as the platform's editors write it: HTML.

export const aboutHtml = `<h3>关于Lumavo商家版</h3>
<p>Lumavo商家版是Lumavo本地团购与配送平台为入驻商家打造的经营工具。商家可以在这里发布商品、接单配送、查看结算、与顾客沟通，轻松经营自己的店铺。</p>
<p><strong>我们的服务</strong></p>
<ul>
<li>订单实时提醒，语音播报新订单</li>
<li>商品发布与上下架管理</li>
<li>结算明细与便捷提现</li>
<li>专属客服，随时为您解答</li>
</ul>
<p style="color: #8a8f99">客服时间：每天 9:00 - 21:00</p>`
