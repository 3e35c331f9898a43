// A printable copy of the page a web view shows, made inside that page: the document as its
// scripts have drawn it, its images and canvases as data addresses (read with the page's own
// session, which a printing view without the page's cookies would not have), its readable style
// sheets inlined, and no scripts. The system's printing draws HTML in a view of its own, without
// scripts and without a base address; this copy needs neither.

/** The longest copy handed back: images beyond it are left at their addresses. */
export const MAX_SNAPSHOT_CHARS = 24 * 1024 * 1024;

/** The reply of the snapshot script, as the page posts it on the view's channel. */
export type SnapshotReply = { qvSnapshot: string; html?: string; error?: string };

export function readSnapshotReply(data: string, token: string): SnapshotReply | null {
  try {
    const parsed = JSON.parse(data) as Partial<SnapshotReply> | null;
    if (!parsed || parsed.qvSnapshot !== token) return null;
    return { qvSnapshot: token, html: typeof parsed.html === 'string' ? parsed.html : undefined, error: typeof parsed.error === 'string' ? parsed.error : undefined };
  } catch {
    return null;
  }
}

/**
 * The script that makes the copy and posts `{ qvSnapshot: token, html }` (or `error`) on the view's
 * channel. Plain text, not a serialised function: the phone's engine keeps no function sources.
 */
export function snapshotScript(token: string, maxChars = MAX_SNAPSHOT_CHARS): string {
  return `(function(){
var token=${JSON.stringify(token)};var maxChars=${JSON.stringify(maxChars)};
var post=function(fields){fields.qvSnapshot=token;window.ReactNativeWebView.postMessage(JSON.stringify(fields));};
var dataOfBlob=function(blob){return new Promise(function(resolve,reject){var reader=new FileReader();reader.onload=function(){resolve(String(reader.result));};reader.onerror=function(){reject(reader.error);};reader.readAsDataURL(blob);});};
var dataOfAddress=function(address){
  if(!address||/^data:/i.test(address))return Promise.resolve(address||'');
  if(typeof fetch!=='function')return Promise.resolve('');
  return fetch(address,{credentials:'include'}).then(function(r){return r.ok?r.blob().then(dataOfBlob):'';}).catch(function(){return '';});
};
var absolute=function(address){try{return new URL(address,document.baseURI).href;}catch(e){return address;}};
try{
  var live=document.documentElement;var copy=live.cloneNode(true);
  var pairs=function(selector){var a=live.querySelectorAll(selector),b=copy.querySelectorAll(selector),out=[];for(var i=0;i<a.length&&i<b.length;i++)out.push([a[i],b[i]]);return out;};
  pairs('canvas').forEach(function(p){try{var img=document.createElement('img');img.src=p[0].toDataURL();img.width=p[0].width;img.height=p[0].height;if(p[0].getAttribute('style'))img.setAttribute('style',p[0].getAttribute('style'));if(p[0].className)img.className=p[0].className;p[1].parentNode.replaceChild(img,p[1]);}catch(e){}});
  pairs('input,textarea,select').forEach(function(p){var el=p[0],c=p[1];if(el.tagName==='TEXTAREA'){c.textContent=el.value;}else if(el.tagName==='SELECT'){for(var i=0;i<el.options.length&&i<c.options.length;i++){if(el.options[i].selected)c.options[i].setAttribute('selected','');else c.options[i].removeAttribute('selected');}}else if(el.type==='checkbox'||el.type==='radio'){if(el.checked)c.setAttribute('checked','');else c.removeAttribute('checked');}else{c.setAttribute('value',el.value);}});
  var sheets=[];for(var s=0;s<document.styleSheets.length;s++){var sheet=document.styleSheets[s];var owner=sheet.ownerNode;if(!owner||owner.tagName!=='LINK')continue;try{var text='';for(var r=0;r<sheet.cssRules.length;r++)text+=sheet.cssRules[r].cssText+'\\n';sheets.push([owner,text]);}catch(e){}}
  var links=live.querySelectorAll('link'),copies=copy.querySelectorAll('link');
  sheets.forEach(function(entry){for(var i=0;i<links.length;i++){if(links[i]===entry[0]&&copies[i]){var style=document.createElement('style');style.textContent=entry[1];copies[i].parentNode.replaceChild(style,copies[i]);}}});
  Array.prototype.forEach.call(copy.querySelectorAll('script,noscript,iframe,base,link[rel~="preload"],link[rel~="modulepreload"]'),function(el){el.parentNode.removeChild(el);});
  Array.prototype.forEach.call(copy.querySelectorAll('*'),function(el){for(var i=el.attributes.length-1;i>=0;i--){if(/^on/i.test(el.attributes[i].name))el.removeAttribute(el.attributes[i].name);}});
  Array.prototype.forEach.call(copy.querySelectorAll('a[href],link[href]'),function(el){el.setAttribute('href',absolute(el.getAttribute('href')));});
  var images=pairs('img');
  Promise.all(images.map(function(p){var address=p[0].currentSrc||p[0].src;p[1].removeAttribute('srcset');p[1].removeAttribute('loading');return dataOfAddress(address).then(function(data){return [p[1],address,data];});})).then(function(found){
    var used=copy.outerHTML.length;
    found.forEach(function(f){var img=f[0],address=f[1],data=f[2];if(data&&used+data.length<=maxChars){img.setAttribute('src',data);used+=data.length;}else if(address){img.setAttribute('src',absolute(address));}});
    var head=copy.querySelector('head');if(!head){head=document.createElement('head');copy.insertBefore(head,copy.firstChild);}
    var base=document.createElement('base');base.setAttribute('href',location.href);head.insertBefore(base,head.firstChild);
    var charset=document.createElement('meta');charset.setAttribute('charset','utf-8');head.insertBefore(charset,head.firstChild);
    var html='<!DOCTYPE html>\\n'+copy.outerHTML;
    if(html.length>maxChars)post({error:'too large'});else post({html:html});
  }).catch(function(e){post({error:String(e&&e.message||e)});});
}catch(e){post({error:String(e&&e.message||e)});}
})();true;`;
}
