package com.velundo.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
