/**
 * The sandbox's privacy policy: what the app collects and why, one section
 * per permission the App declares (`src/manifest.json`) and per thing the
 * service keeps. The production service serves its own, reviewed text.
 */
export const privacyPolicy = `<h3 style="text-align:center">Kelvaro隐私政策</h3>
<p>本政策说明Kelvaro内河航运物流服务平台（以下简称“我们”）在App、微信小程序和网页中收集哪些个人信息、为什么收集以及您如何管理这些信息。您在App首次启动时点击“同意”之前，我们不会收集或发送任何信息。</p>
<p><strong>一、账号信息</strong>：注册和登录时收集手机号（用于短信验证码登录、找回账号以及船货双方联系）、昵称和头像。使用微信登录时，经您授权获取微信身份标识和手机号。</p>
<p><strong>二、设备信息</strong>：App启动后（在您同意本政策之后）发送设备型号、操作系统版本和App版本，用于统计适配情况和检查更新；不收集IMEI等设备唯一标识。</p>
<p><strong>三、网络</strong>：用于访问我们的服务、加载船盘货盘和资讯，并在无网络时提示您、保留离线练习记录。（Android 权限 INTERNET、ACCESS_NETWORK_STATE）</p>
<p><strong>四、相册</strong>：仅在您选择上传身份认证证件、船舶证书或投保货物照片时读取您选中的照片，不读取其他照片。（Android 权限 READ_EXTERNAL_STORAGE、READ_MEDIA_IMAGES；iOS 照片 NSPhotoLibraryUsageDescription）</p>
<p><strong>五、电话</strong>：仅在您点击拨打船东、货主或客服电话时调起拨号。（Android 权限 CALL_PHONE）</p>
<p><strong>六、位置</strong>：仅在您打开加油站地图时用于显示您的位置和规划路线，不在后台定位，不保存您的位置。（Android 权限 ACCESS_COARSE_LOCATION、ACCESS_FINE_LOCATION；iOS 使用期间定位 NSLocationWhenInUseUsageDescription）</p>
<p><strong>七、剪切板</strong>：仅在您点击“复制”时写入地址或链接，不读取剪切板内容。</p>
<p><strong>八、业务信息</strong>：您发布的船盘货盘、订阅的航线、练习和考试记录、加油和保险订单，用于向您提供对应服务。支付由微信支付或支付宝完成，我们只保存订单号和支付结果。</p>
<p><strong>九、共享</strong>：除法律法规要求外，我们不向第三方出售或提供您的个人信息；投保时的投保人和被保险人信息仅提供给承保的保险公司。</p>
<p><strong>十、您的权利</strong>：您可在“我的-设置”中修改昵称和密码、查看本政策，并可通过“注销账号”删除账号及上述信息；已支付的订单和支付记录按财务规定保留，但不再关联您的姓名和手机号。</p>
<p><strong>十一、联系我们</strong>：客服电话 400-800-1234，服务时间 6:30-22:00。</p>`
