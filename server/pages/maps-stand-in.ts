/*
 * Produces a browser script that defines google.maps and then calls the page's callback. In that
 * script a Map holds the centre, the zoom, its cached size and a set of overlays. Markers and info
 * windows add themselves to the set, and a new centre, zoom or size makes the map call _draw on
 * the overlays, which ask _pixel for their place. All three classes inherit listeners from Events,
 * whose _fire walks a copy of the list, so a handler may remove itself without the next one being
 * skipped. Backslashes are doubled because the script sits in a template literal.
 */
import { scriptJson } from './html';

/**
 * A small stand-in for the maps service's browser script: the part of `google.maps` the stores
 * screen needs (map, markers, info windows, events), drawn as a flat map without tiles.
 */
const LIBRARY = `
(function () {
  'use strict';
  var TILE = 256;
  function LatLng(lat, lng) {
    if (typeof lat === 'object' && lat !== null) { lng = lat.lng; lat = lat.lat; }
    this._lat = Number(lat); this._lng = Number(lng);
  }
  LatLng.prototype.lat = function () { return this._lat; };
  LatLng.prototype.lng = function () { return this._lng; };
  LatLng.prototype.toJSON = function () { return { lat: this._lat, lng: this._lng }; };
  function toLatLng(value) {
    if (value instanceof LatLng) return value;
    if (value && typeof value.lat === 'function') return new LatLng(value.lat(), value.lng());
    return new LatLng(value);
  }
  function worldPoint(latLng, zoom) {
    var size = TILE * Math.pow(2, zoom);
    var sin = Math.min(Math.max(Math.sin(latLng.lat() * Math.PI / 180), -0.9999), 0.9999);
    return {
      x: (latLng.lng() + 180) / 360 * size,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size
    };
  }

  function Events() { this._listeners = {}; }
  Events.prototype.addListener = function (name, handler) {
    var list = this._listeners[name] || (this._listeners[name] = []);
    list.push(handler);
    return { remove: function () { var i = list.indexOf(handler); if (i >= 0) list.splice(i, 1); } };
  };
  Events.prototype._fire = function (name, arg) {
    (this._listeners[name] || []).slice().forEach(function (handler) { handler(arg); });
  };
  function inherit(Child) { Child.prototype = Object.create(Events.prototype); Child.prototype.constructor = Child; }

  function Map(element, options) {
    Events.call(this);
    options = options || {};
    this._element = element;
    this._center = toLatLng(options.center || { lat: 1.35, lng: 103.82 });
    this._zoom = options.zoom || 12;
    // A set, and the size read once per resize: thousands of markers must not cost a layout each.
    this._overlays = new Set();
    this._size = { width: element.clientWidth, height: element.clientHeight };
    element.style.position = element.style.position || 'relative';
    element.style.overflow = 'hidden';
    element.style.background = 'repeating-linear-gradient(0deg, #eef3ea 0 39px, #dfe7da 39px 40px),' +
      'repeating-linear-gradient(90deg, transparent 0 39px, #dfe7da 39px 40px)';
    element.setAttribute('data-map-stand-in', 'true');
    var label = document.createElement('div');
    label.textContent = 'Map stand-in';
    label.style.cssText = 'position:absolute;right:6px;bottom:4px;font:11px sans-serif;color:#7a8a72';
    element.appendChild(label);
    var self = this;
    element.addEventListener('click', function (event) {
      if (event.target === element || event.target === label) self._fire('click', { latLng: self._center });
    });
    if (typeof ResizeObserver === 'function') new ResizeObserver(function () {
      self._size = { width: element.clientWidth, height: element.clientHeight };
      self._draw();
    }).observe(element);
  }
  inherit(Map);
  Map.prototype.getDiv = function () { return this._element; };
  Map.prototype.getCenter = function () { return this._center; };
  Map.prototype.setCenter = function (c) { this._center = toLatLng(c); this._draw(); this._fire('center_changed'); };
  Map.prototype.panTo = Map.prototype.setCenter;
  Map.prototype.getZoom = function () { return this._zoom; };
  Map.prototype.setZoom = function (z) { this._zoom = Number(z); this._draw(); this._fire('zoom_changed'); };
  Map.prototype.setOptions = function (o) {
    if (o && o.center) this._center = toLatLng(o.center);
    if (o && o.zoom) this._zoom = o.zoom;
    this._draw();
  };
  Map.prototype._pixel = function (latLng) {
    var c = worldPoint(this._center, this._zoom), p = worldPoint(latLng, this._zoom);
    return { x: this._size.width / 2 + p.x - c.x, y: this._size.height / 2 + p.y - c.y };
  };
  Map.prototype._add = function (overlay) { this._overlays.add(overlay); };
  Map.prototype._remove = function (overlay) {
    this._overlays.delete(overlay);
  };
  Map.prototype._draw = function () { this._overlays.forEach(function (o) { o._draw(); }); };

  function Marker(options) {
    Events.call(this);
    options = options || {};
    this._position = options.position ? toLatLng(options.position) : null;
    this._title = options.title || '';
    this._node = document.createElement('div');
    this._node.title = this._title;
    this._node.setAttribute('role', 'button');
    this._node.setAttribute('aria-label', this._title || 'Marker');
    this._node.className = 'map-stand-in-marker';
    var icon = options.icon && (typeof options.icon === 'string' ? options.icon : options.icon.url);
    this._node.style.cssText = 'position:absolute;width:22px;height:30px;margin:-30px 0 0 -11px;cursor:pointer;' +
      (icon ? 'background:url("' + String(icon).replace(/["\\\\]/g, '') + '") center/contain no-repeat' :
        'background:#eb7624;border-radius:50% 50% 50% 0;transform:rotate(-45deg);width:20px;height:20px;margin:-24px 0 0 -10px;border:2px solid #fff');
    var self = this;
    this._node.addEventListener('click', function (event) { event.stopPropagation(); self._fire('click', { latLng: self._position }); });
    this._map = null;
    this.setMap(options.map || null);
  }
  inherit(Marker);
  Marker.prototype.getPosition = function () { return this._position; };
  Marker.prototype.setPosition = function (p) { this._position = toLatLng(p); this._draw(); };
  Marker.prototype.getTitle = function () { return this._title; };
  Marker.prototype.getMap = function () { return this._map; };
  Marker.prototype.setMap = function (map) {
    if (this._map) { this._map._remove(this); this._node.remove(); }
    this._map = map;
    if (map) { map._add(this); map._element.appendChild(this._node); this._draw(); }
  };
  Marker.prototype._draw = function () {
    if (!this._map || !this._position) return;
    var p = this._map._pixel(this._position);
    this._node.style.left = p.x + 'px';
    this._node.style.top = p.y + 'px';
  };

  function InfoWindow(options) {
    Events.call(this);
    options = options || {};
    this._content = options.content || '';
    this._width = options.maxWidth || 250;
    this._node = document.createElement('div');
    this._node.className = 'map-stand-in-info';
    this._node.style.cssText = 'position:absolute;transform:translate(-50%,-100%);margin-top:-34px;background:#fff;' +
      'padding:8px 10px;border-radius:6px;box-shadow:0 2px 6px rgba(0,0,0,.3);font:13px sans-serif;max-width:' + this._width + 'px';
    this._node.addEventListener('click', function (event) { event.stopPropagation(); });
    this._map = null; this._anchor = null;
  }
  inherit(InfoWindow);
  InfoWindow.prototype.setContent = function (content) { this._content = content; this._render(); };
  InfoWindow.prototype.open = function (mapOrOptions, anchor) {
    var map = mapOrOptions && mapOrOptions._element ? mapOrOptions : mapOrOptions && mapOrOptions.map;
    anchor = anchor || (mapOrOptions && mapOrOptions.anchor) || null;
    map = map || (anchor && anchor.getMap());
    if (!map) return;
    this.close();
    this._map = map; this._anchor = anchor;
    map._add(this);
    map._element.appendChild(this._node);
    this._render();
    this._fire('domready');
  };
  InfoWindow.prototype.close = function () {
    if (!this._map) return;
    this._map._remove(this); this._node.remove(); this._map = null;
    this._fire('closeclick');
  };
  InfoWindow.prototype._render = function () {
    this._node.textContent = '';
    if (this._content instanceof Node) this._node.appendChild(this._content);
    else this._node.textContent = String(this._content);
    this._draw();
  };
  InfoWindow.prototype._draw = function () {
    if (!this._map || !this._anchor || !this._anchor.getPosition()) return;
    var p = this._map._pixel(this._anchor.getPosition());
    this._node.style.left = p.x + 'px';
    this._node.style.top = p.y + 'px';
  };

  function Size(width, height) { this.width = width; this.height = height; }
  function Point(x, y) { this.x = x; this.y = y; }

  window.google = window.google || {};
  window.google.maps = {
    Map: Map, Marker: Marker, InfoWindow: InfoWindow, LatLng: LatLng, Size: Size, Point: Point,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    event: {
      addListener: function (target, name, handler) { return target.addListener(name, handler); },
      trigger: function (target, name, arg) { target._fire(name, arg); },
      clearInstanceListeners: function (target) { target._listeners = {}; },
      removeListener: function (listener) { listener.remove(); }
    }
  };
})();
`;

/** The script; `callback` is called once the library is defined, like the real service does. */
export function mapsStandInScript(callback: string | undefined): string {
  // The name is written as a quoted property key, not as code: "initMap" gives
  // window["initMap"](). A dotted name such as "app.init" is therefore looked up as one property
  // of window, not as a path through objects. The typeof test lets the script load quietly on a
  // page that has not defined the function, where a bare call would throw. Without a name nothing
  // is added, and the page has to notice by itself that the library is there. The leading line
  // break keeps the call on a line of its own.
  const call = callback
    ? `\nif (typeof window[${scriptJson(callback)}] === 'function') window[${scriptJson(callback)}]();`
    : '';
  // The library goes first because it assigns google.maps as its last step, so the callback finds
  // all its classes ready. Places are worked out from a world 256 * 2^zoom pixels wide. At zoom 1
  // that is 512: longitude 0 lies at 256 and longitude 90 at 384, so on a map 400 wide centred on
  // 0 a marker at 90 is drawn at 200 + 384 - 256 = 328. The sine of the latitude is held within
  // 0.9999 either way, since at a pole the logarithm would otherwise be infinite.
  return LIBRARY + call + '\n';
}

/**
 * Accepts 1 to 64 characters: an ASCII letter, underscore or dollar sign, then up to 63 more that
 * may also be digits. "initMap" and "$cb1" pass; "1cb", "app.init", an empty name and one of 65
 * characters do not. Both ends are anchored and there is no multiline flag, so a valid name
 * followed by a line break fails too. Reserved words such as "class" pass, which does no harm
 * where the name is used as a property key. mapsStandInScript does not apply this test itself, so
 * a caller that wants the rule has to check the name first.
 */
export const isCallbackName = (name: string): boolean => /^[A-Za-z_$][\w$]{0,63}$/.test(name);
